import { lazy, Suspense, type ReactElement } from 'react';

// Only headwords of added dictionaries open it: its code loads on the first such page.
const AddedEntryScreen = lazy(() => import('./added_entry_screen').then((m) => ({ default: m.AddedEntryScreen })));

/** The page of a headword only added dictionaries have, its code loaded when first shown. */
export function LazyAddedEntryScreen({ word }: { word: string }): ReactElement {
  return (
    <Suspense fallback={null}>
      <AddedEntryScreen word={word} />
    </Suspense>
  );
}
