import type { ArticleDetailState } from './article_detail_cubit';
import type { ClipboardService } from '../../platform/clipboard';
import type { ShareService } from '../../platform/share';
import type { AddedSection } from '../../data/dictionary/added/added_entry_store';
import { firstDefinitionOfSections } from '../article_text/added_entry_text';
import { articleTitle } from '../article_text/article_text_rules';

/** What sharing an article hands over: the headword and its first definition. */
export interface SharedArticle {
  readonly title: string;
  readonly text: string;
}

/** The shared text of a loaded article; undefined while it loads. */
export function sharedArticle(state: ArticleDetailState | undefined): SharedArticle | undefined {
  if (!state) return undefined;
  const title = articleTitle(state.favoriteToArticle.article);
  const definition = state.singleRootArticles.find((sense) => (sense.meaning ?? '') !== '')?.meaning;
  return { title, text: definition ? `${title}\n${definition}` : title };
}

/**
 * Shares through the share sheet where there is one; without one, or when
 * the sheet refuses (a cancel is no refusal), puts the text on the clipboard
 * and calls `copied`. Resolves what it could not do by rejecting.
 */
export async function shareArticle(
  content: SharedArticle,
  share: ShareService,
  clipboard: ClipboardService,
  copied: () => void,
): Promise<void> {
  if (share.canShare()) {
    try {
      await share.share(content);
      return;
    } catch {
      // refused: copy below, so the tap still does something useful
    }
  }
  await clipboard.writeText(content.text);
  copied();
}

/** What sharing an added dictionary's entry hands over: the headword and its first definition. */
export function sharedAddedEntry(word: string, sections: readonly AddedSection[]): SharedArticle {
  const definition = firstDefinitionOfSections(sections, word);
  return { title: word, text: definition ? `${word}\n${definition}` : word };
}
