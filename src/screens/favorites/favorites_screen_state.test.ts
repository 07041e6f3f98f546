import { describe, expect, it } from 'vitest';
import { FavoritesDao } from '../../data/user/favorites_dao';
import { ReviewDao } from '../../data/user/review_dao';
import { createFakePlatformServices } from '../../test_support/platform_fakes';
import { openFavoritesScope } from '../../test_support/favorites_fixture';
import { makeCollectionRow, makeFavoriteRow } from '../../test_support/user_database_fixture';
import { nextState, settle } from '../../test_support/cubit_recorder';
import { useTempDirs } from '../../test_support/temp_dirs';
import { FavoriteStarCubit } from '../favorite_star/favorite_star_cubit';
import { FavoritesCardCubit } from './favorites_card_cubit';
import { collectionNameProblem, exportFileName, FavoritesScreenCubit } from './favorites_screen_state';

const T0 = Date.UTC(2024, 5, 1, 12);

describe('the favorites holders', () => {
  const temp = useTempDirs();

  it('the star stars and unstars, and a second tap during the write is ignored', async () => {
    const { scope, file } = await openFavoritesScope(temp);
    const star = new FavoriteStarCubit(scope, 1);
    await star.load();
    expect(star.state).toEqual({ favorite: false });

    await Promise.all([star.toggle('Favorites'), star.toggle('Favorites')]);
    expect(star.state).toEqual({ favorite: true });
    expect(file().Favorites).toHaveLength(1);
    expect(file().Collections).toEqual([expect.objectContaining({ name: 'Favorites' })]);

    await star.toggle('Favorites');
    expect(star.state).toEqual({ favorite: false });
    expect(file().Favorites).toEqual([]);
  });

  it('the card and the screen follow every write of the stores, the counts included', async () => {
    const { scope } = await openFavoritesScope(temp, {
      collections: [makeCollectionRow({ id: 1, name: 'Old', dateTime: T0 }), makeCollectionRow({ id: 2, name: 'New', dateTime: T0 + 1 })],
      favorites: [makeFavoriteRow({ collectionId: 1, articleId: 3, dateTime: T0 })],
    });
    const card = new FavoritesCardCubit(scope);
    const screen = new FavoritesScreenCubit(scope, createFakePlatformServices().files);
    await Promise.all([card.load(), screen.load()]);
    expect(card.state?.map((e) => e.headword)).toEqual(['doghouse']);
    expect(screen.state?.sections.map((s) => [s.count.collection.name, s.count.count])).toEqual([['New', 0], ['Old', 1]]);

    const reloaded = Promise.all([nextState(card), nextState(screen)]);
    await scope.get(FavoritesDao).star(1, 'Favorites');
    await reloaded;
    expect(card.state?.map((e) => e.headword)).toEqual(['dog', 'doghouse']);
    expect(screen.state?.sections.map((s) => [s.count.collection.name, s.count.count])).toEqual([['New', 0], ['Old', 2]]);

    // An answer in the review changes the counts of what is due.
    expect(screen.state?.review).toEqual({ dueNow: 2, dueToday: 2, streak: 0 });
    const answered = nextState(screen);
    await scope.get(ReviewDao).answer(1, 4);
    await answered;
    expect(screen.state?.review).toEqual({ dueNow: 1, dueToday: 1, streak: 1 });
    expect(screen.state?.sections.map((s) => s.dueNow)).toEqual([0, 1]);

    card.close();
    screen.close();
    await scope.get(FavoritesDao).unstar(1);
    await settle();
    expect(card.state?.map((e) => e.headword)).toEqual(['dog', 'doghouse']);
  });

  it('a long collection is read a page at a time as rows are asked for: in order, a gone entry in its place, re-read after a write', async () => {
    // 250 favorites, newest first by time: every 7th names an article the dictionary does not have.
    const favorites = Array.from({ length: 250 }, (_, i) =>
      makeFavoriteRow({ collectionId: 1, articleId: i % 7 === 3 ? 999_999 : i % 2 === 0 ? 1 : 3, dateTime: T0 + i, customMeaning: `n${i}` }),
    );
    const { scope } = await openFavoritesScope(temp, { collections: [makeCollectionRow({ id: 1, name: 'Many', dateTime: T0 })], favorites });
    const reads: number[][] = [];
    const dao = scope.get(FavoritesDao);
    const page = dao.inCollectionPage.bind(dao);
    dao.inCollectionPage = (collectionId, offset, limit) => {
      reads.push([offset, limit]);
      return page(collectionId, offset, limit);
    };
    const screen = new FavoritesScreenCubit(scope, createFakePlatformServices().files);
    await screen.load();
    expect(screen.state?.sections.map((s) => s.count.count)).toEqual([250]);
    expect(reads).toEqual([]);

    // Asked for twice before it arrives: one reading.
    expect(screen.entryAt(1, 0)).toBeUndefined();
    expect(screen.entryAt(1, 1)).toBeUndefined();
    await nextState(screen);
    expect(reads).toEqual([[0, 100]]);
    expect(screen.entryAt(1, 0)?.favorite.customMeaning).toBe('n249');
    expect(screen.entryAt(1, 0)?.headword).toBe('doghouse');
    expect(screen.entryAt(1, 1)).toBeNull();
    expect(screen.entryAt(1, 3)?.headword).toBe('dog');

    expect(screen.entryAt(1, 249)).toBeUndefined();
    await nextState(screen);
    expect(reads).toEqual([[0, 100], [200, 100]]);
    expect(screen.entryAt(1, 249)?.favorite.customMeaning).toBe('n0');

    // A write: what was read stays shown until it is read again.
    const reloaded = nextState(screen);
    await dao.setNote(screen.entryAt(1, 0)!.favorite.id!, 'changed');
    await reloaded;
    expect(screen.entryAt(1, 0)?.favorite.customMeaning).toBe('n249');
    await nextState(screen);
    expect(screen.entryAt(1, 0)?.favorite.customMeaning).toBe('changed');
    screen.close();
  });

  it('exports through the platform with dated names and the right types', async () => {
    const { scope } = await openFavoritesScope(temp, {
      collections: [makeCollectionRow({ id: 1, name: 'Words' })],
      favorites: [makeFavoriteRow({ collectionId: 1, articleId: 1 })],
    });
    const services = createFakePlatformServices();
    const screen = new FavoritesScreenCubit(scope, services.files, () => new Date(2024, 0, 5, 23, 59));
    await screen.exportCsv();
    await screen.exportFlashcards();
    expect(services.calls.files.map(({ name, mimeType }) => ({ name, mimeType }))).toEqual([
      { name: 'wordmoss-favorites-2024-01-05.csv', mimeType: 'text/csv;charset=utf-8' },
      { name: 'wordmoss-flashcards-2024-01-05.tsv', mimeType: 'text/tab-separated-values;charset=utf-8' },
    ]);
    expect(services.calls.files[0].text).toContain('dog,Words,');
    expect(exportFileName('favorites', new Date(2031, 11, 31), 'csv')).toBe('wordmoss-favorites-2031-12-31.csv');
  });

  it.each([
    { name: 'no file picked', picked: undefined, result: undefined },
    { name: 'a file too large to read', picked: new RangeError('too large'), result: { ok: false, problem: { kind: 'tooLarge' } } },
    { name: 'a CSV file', picked: 'headword,collection\ndog,Mine\n', result: expect.objectContaining({ ok: true }) as unknown },
  ])('import with $name', async ({ picked, result }) => {
    const { scope, file } = await openFavoritesScope(temp);
    const files = {
      save: async () => undefined,
      pickText: async () => {
        if (picked instanceof Error) throw picked;
        return picked;
      },
    };
    expect(await new FavoritesScreenCubit(scope, files).importCsv()).toEqual(result);
    expect(file().Favorites).toHaveLength(typeof picked === 'string' ? 1 : 0);
  });

  it.each([
    { name: 'a quota used up', error: new DOMException('No space available', 'QuotaExceededError'), kind: 'storageFull' },
    { name: 'any other failure', error: new Error('disk I/O error'), kind: 'notSaved' },
  ])('an import that fails on $name says so in its dialog, shows its progress meanwhile, and stores nothing', async ({ error, kind }) => {
    const { scope, file } = await openFavoritesScope(temp);
    const files = { save: async () => undefined, pickText: async () => 'headword,collection\ndog,Mine\ncat,Mine\n' };
    const screen = new FavoritesScreenCubit(scope, files);
    await screen.load();
    const progress: (number | undefined)[] = [];
    screen.subscribe((state) => progress.push(state.importing));
    const favorites = scope.get(FavoritesDao);
    const merge = favorites.importFavorites.bind(favorites);
    favorites.importFavorites = async (_entries, onProgress) => {
      onProgress?.(0.5);
      await merge([], onProgress);
      throw error;
    };
    expect(await screen.importCsv()).toEqual({ ok: false, problem: { kind } });
    expect(progress[0]).toBe(0);
    expect(progress.some((p) => p !== undefined && p > 0 && p < 1)).toBe(true);
    expect(progress.at(-1)).toBeUndefined();
    expect(file().Favorites).toEqual([]);
    screen.close();
  });

  it.each([
    { name: '', own: undefined, problem: 'blank' },
    { name: ' \t\u0007 ', own: undefined, problem: 'blank' },
    { name: '  Old  ', own: undefined, problem: 'taken' },
    { name: 'Old', own: 1, problem: undefined },
    { name: 'Older', own: undefined, problem: undefined },
    { name: 'Old\u200b', own: undefined, problem: 'taken' },
    { name: '\u200b\u2060', own: undefined, problem: 'blank' },
  ])('a collection name $name (renaming $own) is $problem', async ({ name, own, problem }) => {
    const { scope } = await openFavoritesScope(temp, { collections: [makeCollectionRow({ id: 1, name: 'Old', dateTime: T0 })] });
    const screen = new FavoritesScreenCubit(scope, createFakePlatformServices().files);
    await screen.load();
    expect(collectionNameProblem(name, screen.state?.sections ?? [], own)).toBe(problem);
    screen.close();
  });
});
