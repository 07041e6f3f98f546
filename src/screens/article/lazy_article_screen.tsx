import { useEffect, useState, type ComponentProps, type ReactElement } from 'react';
import { AppFonts } from '../../res/app_fonts';
import { afterNextFrame } from '../../state/after_next_frame';
import { useStoreScope } from '../../state/store_scope';
import type { ArticleDetailScreen } from './article_details_screen';

/**
 * The article screen in a chunk of its own: the first frame of the app (the
 * search screen, its panel and its cards) never waits for it. Every screen
 * that opens an article goes through here, since one plain import anywhere on
 * the first screen's path would pull the chunk back into the start bundle.
 */
export const loadArticleScreen = () => import('./article_details_screen');

type ArticleScreenModule = Awaited<ReturnType<typeof loadArticleScreen>>;

/**
 * The article screen's chunk, loaded once for the app and then at hand
 * without waiting: a page whose code is already there renders in the same
 * frame, where a suspended one would show nothing first and be held back
 * further by React's pacing of fallbacks.
 */
export class ArticleScreenChunk {
  private _loading: Promise<ArticleScreenModule> | undefined;
  private _module: ArticleScreenModule | undefined;

  constructor(
    private readonly _load: () => Promise<ArticleScreenModule> = loadArticleScreen,
    /** Where the article's type faces load; none where the page has no font set. */
    private readonly _fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
    /** Lays a sample of the article page out once; none where the page has no document. */
    private readonly _warmText: () => void = () => globalThis.document && warmArticleText(globalThis.document),
  ) {}

  /** The chunk's module, once it has loaded. */
  get module(): ArticleScreenModule | undefined {
    return this._module;
  }

  /** Loads the chunk; a failed load is not kept, so the next call fetches it again. */
  load(): Promise<ArticleScreenModule> {
    if (!this._loading) this._loadFaces();
    this._loading ??= this._load().then(
      (module) => {
        this._module = module;
        this._afterLoad();
        return module;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /** Once the code is in, and the page has a moment: the first article is not where the page is first laid out. */
  private _afterLoad(): void {
    const warm = () => {
      try {
        this._warmText();
      } catch {
        // Only a head start: the first article lays its text out all the same.
      }
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 1000 });
    else setTimeout(warm, 0);
  }

  /**
   * The faces the article draws and the search screen does not (the tags'
   * face, the examples' bold), loaded with the code: the first article would
   * otherwise lay its text out twice, before and after they arrive.
   */
  private _loadFaces(): void {
    for (const font of ARTICLE_FACES) this._fonts?.load(font).catch(() => undefined);
  }
}

/**
 * Lays out, once and out of sight, a sample of the article page: its app
 * bar's components and text set as the article's is (English, hyphenated, in
 * its faces), so that the first article's frame is not where the browser
 * first meets them.
 */
export function warmArticleText(doc: Document): void {
  const sample = doc.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.lang = 'en';
  Object.assign(sample.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '120px',
    visibility: 'hidden',
    pointerEvents: 'none',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    hyphens: 'auto',
    fontFamily: AppFonts.bbcNassim,
    fontSize: '22px',
  } satisfies Partial<CSSStyleDeclaration>);
  const bold = doc.createElement('span');
  Object.assign(bold.style, { fontSize: '20px', fontWeight: '700' });
  bold.textContent = '\nexample:';
  const tag = doc.createElement('span');
  Object.assign(tag.style, { fontFamily: AppFonts.changa, fontSize: '13px' });
  tag.textContent = 'noun verb Adjective adverb';
  sample.append('a domesticated carnivorous mammal characteristically', bold, '\n- the representativeness of examples', tag);
  // The app bar's and the body's components, as the article page puts them: each adds its styles
  // to the document on its first use, which had the browser restyle and lay out the whole
  // document (the search page beneath too) in the first article's frame.
  const page = doc.createElement('div');
  page.className = 'ion-page';
  page.innerHTML =
    '<ion-header class="ion-no-border"><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>' +
    '<ion-title>wordmoss</ion-title><ion-buttons slot="end"></ion-buttons></ion-toolbar></ion-header><ion-content></ion-content>';
  sample.append(page);
  doc.body.append(sample);
  // Reading its height lays it out now.
  void sample.offsetHeight;
  // The components draw themselves in the frames that follow; then the sample goes.
  afterNextFrame(() => afterNextFrame(() => sample.remove()));
}

const ARTICLE_FACES = [`13px ${AppFonts.changa}`, `22px ${AppFonts.bbcNassim}`, `700 20px ${AppFonts.bbcNassim}`];

/**
 * {@link ArticleDetailScreen}, loaded on first use (or ahead, through
 * {@link ArticleScreenChunk}); nothing shows until it is there. The page
 * then shows its loading look until its article has been read. A chunk that
 * fails to load is thrown from the render, as a failed lazy component's is.
 */
export function LazyArticleDetailScreen(props: ComponentProps<typeof ArticleDetailScreen>): ReactElement {
  const chunk = useStoreScope().get(ArticleScreenChunk);
  const [loaded, setLoaded] = useState<{ module?: ArticleScreenModule; error?: Error }>(() => ({ module: chunk.module }));
  useEffect(() => {
    if (loaded.module || loaded.error !== undefined) return undefined;
    let live = true;
    chunk.load().then(
      (module) => live && setLoaded({ module }),
      (error: unknown) =>
        live && setLoaded({ error: error instanceof Error ? error : new Error(`the article screen did not load: ${String(error)}`) }),
    );
    return () => {
      live = false;
    };
  }, [chunk, loaded]);
  if (loaded.error !== undefined) throw loaded.error;
  const Screen = loaded.module?.ArticleDetailScreen;
  return Screen ? <Screen {...props} /> : <></>;
}
