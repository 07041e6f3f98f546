import { useEffect, useState, type ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { ResultCountAnnouncer } from './result_count_announcer';
import type { SearchScreenState } from './search_screen_state';

/**
 * A polite live region that reads out the number of results once a search has
 * settled ("300 results"). Drawn nowhere; it renders only when it speaks.
 */
export function ResultCountStatus({ state }: { state: SearchScreenState }): ReactElement {
  const s = useS();
  const [message, setMessage] = useState('');

  useEffect(() => {
    // A region repeats nothing it already says: it is emptied first, so the same
    // count for a new text is read out again.
    let frame = 0;
    const announcer = new ResultCountAnnouncer((count) => {
      setMessage('');
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setMessage(s.resultsCount(count)));
    });
    const onChange = () => {
      const searched = state._searchCubit.state;
      // A failed or still running search got no results to count: a failure's notice says what happened instead.
      const articles = searched?.failure || searched?.waiting ? undefined : searched?.articles;
      announcer.onResults(state._controller.text.length === 0 || !articles ? null : articles.length);
    };
    const unsubscribeResults = state._searchCubit.subscribe(onChange);
    const unsubscribeText = state._controller.subscribe(() => {
      if (state._controller.text.length === 0) announcer.onResults(null);
    });
    return () => {
      unsubscribeResults();
      unsubscribeText();
      announcer.cancel();
      cancelAnimationFrame(frame);
    };
  }, [state, s]);

  return (
    <div className="wm-visually-hidden" role="status" aria-live="polite" data-testid="result-count-status">
      {message}
    </div>
  );
}
