import type { ReactElement } from 'react';
import { InlineIcon } from '../../widgets/inline_icon';
import { shareOutline, shareSocialOutline } from 'ionicons/icons';
import { byLook } from '../../environment/look';
import { useS } from '../../generated/l10n';
import { usePlatformServices } from '../../platform/platform_services';
import { appBarIconButtonStyle } from '../../widgets/details_appbar';
import { shareArticle, type SharedArticle } from './article_share';
import { useCopyConfirmation } from './article_text';

/**
 * The app bar's share action of an article: the share sheet where there is
 * one, else a copy with the copy confirmation. Does nothing while the article
 * loads. Each look shows its platform's share icon: the Apple look's box with
 * an arrow, the standard look's three linked dots.
 */
export function ShareAction({ content }: { content: SharedArticle | undefined }): ReactElement {
  const s = useS();
  const services = usePlatformServices();
  const confirm = useCopyConfirmation();
  const onTap = () => {
    if (!content) return;
    void shareArticle(content, services.share, services.clipboard, () => confirm('Text is copied to Clipboard ✌🏼'));
  };
  return (
    <button type="button" aria-label={s.share} data-testid="article-share" onClick={onTap} style={appBarIconButtonStyle}>
      <InlineIcon icon={byLook({ ios: shareOutline, md: shareSocialOutline })} size={24} />
    </button>
  );
}

