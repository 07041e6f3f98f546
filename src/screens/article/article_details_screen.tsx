import { memo, useCallback, useEffect, useReducer, useState, type CSSProperties, type ReactElement, type UIEvent } from 'react';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import { copy, mic } from 'ionicons/icons';
import type { Article } from '../../data/model/article';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../environment/navigator';
import { useSynonymSearch } from '../../navigation/routes';
import { useAppSettings } from '../../environment/app_settings_context';
import { speechOptionsOf } from './global_tts';
import { BannerAd } from '../../widgets/banner_ad';
import { BANNER_SIZE } from '../../platform/advertising';
import { usePlatformServices } from '../../platform/platform_services';
import { AppColors } from '../../res/app_colors';
import { AppConstants } from '../../res/app_constants';
import { AppFonts } from '../../res/app_fonts';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { AppBarFactory } from '../../widgets/details_appbar';
import { DottedRule, VMargin } from '../../widgets/common';
import { NoOverscrollBehavior } from '../../widgets/no_overscroll_behavior';
import { usePageAddress } from '../../navigation/navigation_stack';
import { ArticleDetailCubit, type ArticleDetailState } from './article_detail_cubit';
import { ArticleOpener } from './article_opener';
import { _ArticleText, _SynonymsText, _cardBoxDecoration, IconTapArea, TouchHighlightsContext, useCopyConfirmation } from './article_text';
import { articleTitle, cardsFillingScreen, joinedSynonyms, senseTexts } from '../article_text/article_text_rules';
import { articleTextScale } from '../../data/prefs/app_settings';
import { _ArticleDetailScreen } from './article_detail_screen_state';
import { SpeechNoticeContext } from './speech_notice';
import { presentToast } from '../../widgets/ionic/toast';
import { FavoriteStarAction } from '../favorite_star/favorite_star_action';
import { articleFontSize } from '../../environment/article_text_scale';
import { sharedArticle } from './article_share';
import { RelatedWordsCubit, type RelatedWordsState } from './related_words_cubit';
import { RelatedWordsSections } from './related_words_sections';
import { PronunciationLine } from './pronunciation_line';
import { AddedSections } from './added_sections';
import type { AddedSection } from '../../data/dictionary/added/added_entry_store';
import { ShareAction } from './share_action';
import { useAfterFirstFrame } from './after_first_frame';
import { prefersReducedMotion } from '../../environment/reduced_motion';
import { useWordTap, type WordTapHandlers } from './word_tap';
import { WordTapResolver } from './word_tap_resolver';
import './word_tap.css';

/** The most cards built in the article's first frame: those that fill the screen, and no more than this. */
const FIRST_CARDS = 6;
/** How long the notice that the device cannot speak stays up. */
const SPEECH_NOTICE_MS = 3000;

/** Top of the banner box and of the content list, below the app bar. */
const bannerTop = 2;
const bannerHeight = 52;
const listTop = 55;

/**
 * One headword: its title with buttons to hear and copy it, one card per sense,
 * then the merged synonyms. The app bar's shadow grows over the first 20 pixels
 * of scrolling. Returns nothing when it is closed. A tapped synonym goes to
 * `onSynonymTap`: the screen that opened this one decides where it leads, so
 * this screen knows none above it.
 */
export function ArticleDetailScreen({
  articleId,
  onSynonymTap: synonymTapOf,
}: {
  articleId: number;
  /** Where a tapped synonym leads; by default a new search for it as the only page. */
  onSynonymTap?: (entry: string) => void;
}): ReactElement {
  const newSearch = useSynonymSearch();
  const onSynonymTap = synonymTapOf ?? newSearch;
  const scope = useStoreScope();
  const services = usePlatformServices();
  // Kept for the life of the shown screen: the shadow progress and the screen's
  // own speech handle (the sense cards share the app-wide one).
  const s = useS();
  const [screen] = useState(
    () =>
      new _ArticleDetailScreen(services.createTts(), services.clipboard, () => {
        void presentToast({ message: s.speechUnavailable, duration: SPEECH_NOTICE_MS, position: 'bottom' });
      }),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const opener = scope.get(ArticleOpener);
  // An article opened through the opener has been read already: the first render shows it.
  const [read] = useState(() => opener.peek(articleId));
  const { state: loaded } = useScreenCubit<ArticleDetailState, ArticleDetailCubit>(
    () => new ArticleDetailCubit(scope),
    read ? undefined : (cubit) => void cubit.publish(opener.read(articleId)),
  );
  const state = loaded ?? read;
  // Read behind the article: at hand for one opened before, else a few frames after its first cards.
  const [pronunciations, setPronunciations] = useState(() => opener.peekPronunciations(articleId));
  useEffect(() => {
    if (pronunciations !== undefined) return undefined;
    let live = true;
    void opener.pronunciations(articleId).then((found) => {
      if (live) setPronunciations(found);
    });
    return () => {
      live = false;
    };
  }, [opener, articleId, pronunciations]);
  const navigator = useNavigator();
  // Other articles open on top of this one, so the back action returns here.
  const openArticle = useCallback(
    (word: Article) => {
      const id = word.id;
      if (id === undefined) return;
      void navigator.push(
        <ArticleDetailScreen articleId={id} onSynonymTap={onSynonymTap} />,
      );
    },
    [navigator, onSynonymTap],
  );
  const { cubit: related, state: relatedState } = useScreenCubit<RelatedWordsState, RelatedWordsCubit>(
    () => new RelatedWordsCubit((id) => opener.related(id)),
  );
  // The first cards go on screen before anything else is built or loaded: the
  // remaining cards, the synonyms and the related words (whose statements then
  // never stand between the tap and the article) follow one frame later.
  const complete = useAfterFirstFrame(state !== undefined);
  useEffect(() => {
    if (complete && related) void related.load(articleId);
  }, [complete, related, articleId]);
  const textTap = useWordTap(scope.get(WordTapResolver), articleId, openArticle);
  // Read with the article, in its one request.
  const [added, setAdded] = useState<readonly AddedSection[]>();
  useEffect(() => {
    let live = true;
    void opener.added(articleId).then((found) => live && setAdded(found));
    return () => {
      live = false;
    };
  }, [opener, articleId]);

  // Once loaded, the article's headword is its address ("?word=dog"), written after the first
  // frame: the browser's history write is slow enough to hold that frame back.
  usePageAddress(state && complete ? { kind: 'article', word: articleTitle(state.favoriteToArticle.article) } : null);

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      if (screen.onScroll(event.currentTarget.scrollTop)) rebuild();
    },
    [screen],
  );

  return (
    <IonPage data-testid="article-screen" data-related={relatedState ? 'loaded' : 'loading'} style={{ backgroundColor: AppColors.css(AppColors.white) }}>
      {AppBarFactory.detailsAppBar({
        elevation: screen.elevation,
        trailing: (
          <>
            <FavoriteStarAction articleId={articleId} />
            <ShareAction content={sharedArticle(state)} />
          </>
        ),
      })}
      <IonContent scrollY={false} style={{ '--background': AppColors.css(AppColors.white) } as CSSProperties}>
        <NoOverscrollBehavior>
          <div style={{ position: 'absolute', inset: 0 }}>
            <div
              data-testid="banner-box"
              style={{
                ..._cardBoxDecoration(),
                position: 'absolute',
                top: bannerTop,
                left: '50%',
                transform: 'translateX(-50%)',
                width: BANNER_SIZE.width,
                height: bannerHeight,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
              }}
            >
              <BannerAd adUnitId={AppConstants.strBannerAdId} nonPersonalizedAds={false} />
            </div>
            <div
              data-testid="article-list"
              onScroll={onScroll}
              style={{
                position: 'absolute',
                top: listTop,
                left: 0,
                right: 0,
                bottom: 0,
                overflowY: 'auto',
                overscrollBehavior: 'none',
                paddingBottom: 'env(safe-area-inset-bottom)',
              }}
            >
              <SpeechNoticeContext.Provider value={screen.speechNotice}>
                <ArticleContent
                  state={state}
                  pronunciations={pronunciations}
                  screen={screen}
                  complete={complete}
                  related={relatedState}
                  onOpen={openArticle}
                  textTap={textTap}
                  onSynonymTap={onSynonymTap}
                  added={added}
                />
              </SpeechNoticeContext.Provider>
            </div>
          </div>
        </NoOverscrollBehavior>
      </IonContent>
    </IonPage>
  );
}

/**
 * The list's items for the current state; absent while the article loads.
 * Kept apart from the screen's other renders (the state holders arriving, the
 * shadow following the scroll), which leave every part of it as it was.
 */
const ArticleContent = memo(function ArticleContent({
  state,
  pronunciations,
  screen,
  complete,
  related,
  onOpen,
  textTap,
  onSynonymTap,
  added,
}: {
  state: ArticleDetailState | undefined;
  /** The headword's pronunciations; none or undefined (not read yet) show no line. */
  pronunciations: readonly string[] | undefined;
  screen: _ArticleDetailScreen;
  /** Whether the first frame of the loaded article has been shown, so everything can follow. */
  complete: boolean;
  related: RelatedWordsState | undefined;
  onOpen: (word: Article) => void;
  textTap: WordTapHandlers;
  onSynonymTap: (entry: string) => void;
  /** The added dictionaries' sections of the title, read with the article; undefined until then. */
  added: readonly AddedSection[] | undefined;
}): ReactElement {
  const s = useS();
  const confirm = useCopyConfirmation();
  const title = state ? articleTitle(state.favoriteToArticle.article) : undefined;
  const senses = state?.singleRootArticles.map(senseTexts);
  const settings = useAppSettings();
  // A page that slides in shows its first frame at the edge of the screen: the header and the
  // first card are all of it the reader can meet there, and the rest comes in the next frame,
  // long before the slide has brought it into view. A page that appears at once (reduced
  // motion) builds in its first frame the cards that fill the screen.
  const firstCards = !senses
    ? 0
    : prefersReducedMotion()
      ? cardsFillingScreen(senses, { width: window.innerWidth, height: window.innerHeight }, articleTextScale(settings.current.articleTextSize), FIRST_CARDS)
      : 1;
  // Read at the tap, so a rate changed in the settings applies to the next word spoken.
  const speak = () => void screen.speakTitle(title, speechOptionsOf(settings.current));
  const copyTitle = () => void screen.copyTitle(title, () => confirm('Text is copied to Clipboard ✌🏼'));

  return (
    <TouchHighlightsContext.Provider value={complete}>
      <div data-testid="article-header" style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 8px 16px' }}>
        <IconTapArea icon={mic} width={35} height={35} label={s.speak} testId="header-speak" onTap={speak} />
        <IconTapArea icon={copy} width={35} height={35} label={s.copy} testId="header-copy" onTap={copyTitle} />
                {/* The page's heading, there from the first frame so the focus can land on it at once. */}
        <h1
          data-testid="article-title"
          tabIndex={-1}
          style={{
            margin: 0,
            fontWeight: 'normal',
            flex: '1 1 0',
            minWidth: 0,
            color: AppColors.css(AppColors.selectedText),
            fontSize: articleFontSize(26),
            fontFamily: AppFonts.bbcNassim,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      </div>
      {state && pronunciations && pronunciations.length > 0 && <PronunciationLine pronunciations={pronunciations} onSpeak={speak} opening={complete} />}
      <DottedRule />
      <VMargin size={8} />
      {senses?.slice(0, complete ? undefined : firstCards).map((sense, index) => (
        <_ArticleText
          key={index}
          meaning={sense.meaning}
          examples={sense.examples}
          category={sense.category}
          textTap={textTap}
          // Numbered as the related words name the senses: only where there is more than one.
          number={senses.length > 1 ? index + 1 : undefined}
        />
      ))}
      {senses && complete && <_SynonymsText synonyms={joinedSynonyms(senses)} onSynonymTap={onSynonymTap} />}
      {state && related && related.sections.length > 0 && <RelatedWordsSections sections={related.sections} onOpen={onOpen} />}
      {state && complete && title && (
        <AddedSections
          word={title}
          sections={added ?? []}
          onCopy={(text) => void screen.copyTitle(text, () => confirm('Text is copied to Clipboard ✌🏼'))}
          onSpeak={(text) => void screen._speakWord(text, speechOptionsOf(settings.current))}
        />
      )}
    </TouchHighlightsContext.Provider>
  );
});
