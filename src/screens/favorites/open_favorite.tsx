import { lazy, Suspense, useCallback, type ReactElement } from 'react';
import { AddedDictionaries } from '../../data/dictionary/added/added_dictionaries';
import { currentLook } from '../../environment/look';
import { useNavigator } from '../../environment/navigator';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { useSynonymSearch } from '../../navigation/routes';
import { useStoreScope } from '../../state/store_scope';
import { LazyArticleDetailScreen } from '../article/lazy_article_screen';
import type { FavoriteEntry } from './favorites_book';

// The added entry's screen loads when a favorite of an added dictionary is first opened.
const AddedEntryScreen = lazy(() => import('../article/added_entry_screen').then((m) => ({ default: m.AddedEntryScreen })));

function LazyAddedEntryScreen({ word }: { word: string }): ReactElement {
  return (
    <Suspense fallback={null}>
      <AddedEntryScreen word={word} />
    </Suspense>
  );
}

/**
 * Whether the favorite's added dictionary is there, switched on, and has its
 * headword: a removed dictionary leaves its favorites listed, finding nothing
 * until it is added again.
 */
export async function addedEntryIsThere(dictionaries: AddedDictionaries, entry: Pick<FavoriteEntry, 'headword' | 'dictionary'>): Promise<boolean> {
  if (entry.dictionary === undefined) return false;
  const sections = await dictionaries.sectionsFor(entry.headword);
  return sections.some((section) => section.dictionary.name === entry.dictionary);
}

/** Opens a favorite: WordNet's article, an added dictionary's entry, or says why that entry cannot be found. */
export function useOpenFavorite(): (entry: FavoriteEntry) => void {
  const s = useS();
  const scope = useStoreScope();
  const navigator = useNavigator();
  const onSynonymTap = useSynonymSearch();
  return useCallback(
    (entry: FavoriteEntry) => {
      if (entry.favorite.articleId !== undefined) {
        void navigator.push(<LazyArticleDetailScreen articleId={entry.favorite.articleId} onSynonymTap={onSynonymTap} />);
        return;
      }
      const dictionary = entry.dictionary;
      if (dictionary === undefined) return;
      void addedEntryIsThere(scope.get(AddedDictionaries), entry)
        .catch(() => false)
        .then(async (there) => {
          if (there) return navigator.push(<LazyAddedEntryScreen word={entry.headword} />);
          const ok = currentLook() === 'md' ? s.ok.toUpperCase() : s.ok;
          // The dialogs' code stays out of the start bundle, which this card's screen is part of.
          const { presentAlert } = await import('../../widgets/overlays');
          return presentAlert({ header: entry.headword, message: s.favoriteDictionaryMissing(dictionary), cssClass: 'wm-favorite-missing', buttons: [ok] });
        })
        .catch(reportUncaught);
    },
    [s, scope, navigator, onSynonymTap],
  );
}
