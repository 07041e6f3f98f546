import { lazy, Suspense, type ComponentProps, type ReactElement } from 'react';
import type { ArticleDetailScreen } from './article_details_screen';

/**
 * The article screen in a chunk of its own: the first frame of the app (the
 * search screen, its panel and its cards) never waits for it. Every screen
 * that opens an article goes through here, since one plain import anywhere on
 * the first screen's path would pull the chunk back into the start bundle.
 */
export const loadArticleScreen = () => import('./article_details_screen');

const Screen = lazy(() => loadArticleScreen().then((m) => ({ default: m.ArticleDetailScreen })));

/** {@link ArticleDetailScreen}, loaded on first use (or ahead, through {@link loadArticleScreen}). */
export function LazyArticleDetailScreen(props: ComponentProps<typeof ArticleDetailScreen>): ReactElement {
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}
