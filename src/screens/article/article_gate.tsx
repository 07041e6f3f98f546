import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useStoreScope } from '../../state/store_scope';
import { ArticleOpener } from './article_opener';

/**
 * Builds `children` (an article page) once article `articleId` has been read,
 * or once the opener's short wait is over; nothing until then. The page is
 * pushed at the tap as always (its history entry, the back action and the
 * slide start there); only its content waits for the one frame in which it
 * can be built whole.
 */
export function WhenArticleRead({ articleId, children }: { articleId: number; children: ReactNode }): ReactElement | null {
  const opener = useStoreScope().get(ArticleOpener);
  const [ready, setReady] = useState(() => opener.peek(articleId) !== undefined);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void opener.prepare(articleId).then(() => {
      // Built in the task that brought the article, not one scheduled after it: a frame
      // drawn in between would only show the page still empty.
      if (live) flushSync(() => setReady(true));
    });
    return () => {
      live = false;
    };
  }, [opener, articleId, ready]);
  return ready ? <>{children}</> : null;
}
