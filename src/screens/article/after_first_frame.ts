import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../state/after_next_frame';

/**
 * False until `ready` has been true for one painted frame, then true. Lets a
 * screen put what the reader sees first on screen at once and build the rest
 * right after, instead of holding the first frame until everything is built.
 */
export function useAfterFirstFrame(ready: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready || after) return;
    return afterNextFrame(() => setAfter(true));
  }, [ready, after]);
  return after;
}
