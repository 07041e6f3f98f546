/**
 * Where a key moves the focus in a long list of choices of which only a part
 * is drawn: the focus is an index into the whole list, so a key reaches a row
 * that is not in the page yet (the list scrolls it in, then focuses it).
 *
 * @param pageSize how many rows a PageUp or PageDown moves: about one screen
 * @returns the index to focus, or undefined when the key is not the list's
 */
export function choiceIndexAfterKey(key: string, index: number, count: number, pageSize: number): number | undefined {
  if (count <= 0) return undefined;
  const last = count - 1;
  const step = Math.max(1, Math.floor(pageSize));
  const clamp = (to: number) => Math.min(last, Math.max(0, to));
  switch (key) {
    case 'ArrowDown':
      return clamp(index + 1);
    case 'ArrowUp':
      return clamp(index - 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'PageDown':
      return clamp(index + step);
    case 'PageUp':
      return clamp(index - step);
    default:
      return undefined;
  }
}
