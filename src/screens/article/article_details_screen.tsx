import { useCallback, useReducer, useState, type CSSProperties, type ReactElement, type UIEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { copy, mic } from 'ionicons/icons';
import { BannerAd } from '../../platform/banner_ad';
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
import { ArticleDetailCubit, type ArticleDetailState } from './article_detail_cubit';
import { _ArticleText, _SynonymsText, _cardBoxDecoration, IconTapArea, useCopyConfirmation } from './article_text';
import { articleTitle, joinedSynonyms } from './article_text_rules';
import { _ArticleDetailScreen } from './article_detail_screen_state';

/** Top of the banner box and of the content list, below the app bar. */
const bannerTop = 2;
const bannerHeight = 52;
const listTop = 55;

/**
 * One headword: its title with buttons to hear and copy it, one card per sense,
 * then the merged synonyms. The app bar's shadow grows over the first 20 pixels
 * of scrolling. Returns nothing when it is closed.
 */
export function ArticleDetailScreen({ articleId }: { articleId: number }): ReactElement {
  const scope = useStoreScope();
  const services = usePlatformServices();
  // Kept for the life of the shown screen: the shadow progress and the screen's
  // own speech handle (the sense cards share the app-wide one).
  const [screen] = useState(() => new _ArticleDetailScreen(services.createTts(), services.clipboard));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { state } = useScreenCubit<ArticleDetailState, ArticleDetailCubit>(
    () => new ArticleDetailCubit(scope),
    (cubit) => void cubit.getArticle(articleId),
  );

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      if (screen.onScroll(event.currentTarget.scrollTop)) rebuild();
    },
    [screen],
  );

  return (
    <IonPage data-testid="article-screen" style={{ backgroundColor: AppColors.css(AppColors.white) }}>
      {AppBarFactory.detailsAppBar({ elevation: screen.elevation })}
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
              <ArticleContent state={state} screen={screen} />
            </div>
          </div>
        </NoOverscrollBehavior>
      </IonContent>
    </IonPage>
  );
}

/** The list's items for the current state; absent while the article loads. */
function ArticleContent({
  state,
  screen,
}: {
  state: ArticleDetailState | undefined;
  screen: _ArticleDetailScreen;
}): ReactElement {
  const confirm = useCopyConfirmation();
  const title = state ? articleTitle(state.favoriteToArticle.article) : undefined;
  const speak = () => void screen._speakWord(title);
  const copyTitle = () => void screen.copyTitle(title, () => confirm('Text is copied to Clipboard ✌🏼'));

  return (
    <>
      <div data-testid="article-header" style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 8px 16px' }}>
        <IconTapArea icon={mic} width={35} height={35} label="speak" testId="header-speak" onTap={speak} />
        <IconTapArea icon={copy} width={35} height={35} label="copy" testId="header-copy" onTap={copyTitle} />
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
            fontSize: 26,
            fontFamily: AppFonts.bbcNassim,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      </div>
      <DottedRule />
      <VMargin size={8} />
      {state?.singleRootArticles.map((sense, index) => (
        <_ArticleText key={index} meaning={sense.meaning} examples={sense.search} category={sense.dictId} />
      ))}
      {state && <_SynonymsText synonyms={joinedSynonyms(state.singleRootArticles)} />}
    </>
  );
}
