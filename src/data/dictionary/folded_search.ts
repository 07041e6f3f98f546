import type { Article } from '../model/article';
import type { ArticleSearchDao } from './article_search_dao';
import { foldQuery } from './query_folding';

/**
 * The prefix search of `text` as typed; only when that finds nothing, the
 * search of its folded form ("café" -> "cafe", "o’clock" -> "o'clock",
 * "*" -> "%"). A text that matches as typed keeps exactly its own results.
 */
export async function searchWithFolding(dao: ArticleSearchDao, text: string): Promise<Article[]> {
  const found = await dao.search(text);
  if (found.length > 0) return found;
  const folded = foldQuery(text);
  return folded === text ? found : dao.search(folded);
}
