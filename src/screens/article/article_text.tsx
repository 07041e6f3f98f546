import { createContext, useContext, type CSSProperties, type ReactElement } from 'react';
import { IonIcon } from '../../widgets/ionic/icon';
import { IonRippleEffect } from '../../widgets/ionic/ripple_effect';
import { presentToast } from '../../widgets/ionic/toast';
import { copy, mic, sparkles } from 'ionicons/icons';
import { useS } from '../../generated/l10n';
import type { WordTapHandlers } from './word_tap';
import { usePlatformServices } from '../../platform/platform_services';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { DictionaryTag } from '../../widgets/dictionary_tag';
import { DottedRule, VMargin } from '../../widgets/common';
import { DividedRow } from '../../widgets/divided_row';
import { categoryLabel, splitExample, synonymEntries } from '../article_text/article_text_rules';
import { _speakWord, speechOptionsOf } from './global_tts';
import { SpeechNoticeContext } from './speech_notice';
import { useAppSettings } from '../../environment/app_settings_context';
import { articleFontSize } from '../../environment/article_text_scale';
import { InlineIcon } from '../../widgets/inline_icon';

/**
 * The decoration of the article cards and of the article banner box: white,
 * radius 6, a `cardShadow` shadow 2 down with blur 12 and spread 2 (the search
 * screen's cards use spread 0).
 */
export function _cardBoxDecoration(): CSSProperties {
  return {
    backgroundColor: AppColors.css(AppColors.white),
    borderRadius: 6,
    boxShadow: `0px 2px 12px 2px ${AppColors.css(AppColors.cardShadow)}`,
  };
}

/** Black at 87 % opacity (0xDD000000): the dictionary text of a sense. */
const meaningColor = AppColors.css(0xdd000000);

/** How long a copy confirmation stays up. */
const confirmationMs = 2000;

/**
 * Shows a copy confirmation as a floating message on the theme's primary colour.
 * The caller shows it only after the clipboard write has completed.
 */
export function useCopyConfirmation(): (message: string) => void {
  return (message) => {
    void presentToast({ message, duration: confirmationMs, color: 'primary', position: 'bottom' });
  };
}

/**
 * Whether the tap areas below build their touch highlight now. A screen puts
 * its first frame up without them (each is a component of its own, with its
 * own shadow root, and nothing can be pressed before that frame is shown),
 * then turns this on.
 */
export const TouchHighlightsContext = createContext(true);

/**
 * A round tap area with an icon at its centre; its touch highlight is clipped to
 * radius 24. `width` undefined makes it as wide as the icon.
 */
export function IconTapArea({
  icon,
  iconSize,
  width,
  height,
  label,
  testId,
  onTap,
}: {
  icon: string;
  iconSize?: number;
  width?: number;
  height: number;
  label: string;
  testId: string;
  onTap: () => void;
}): ReactElement {
  const highlight = useContext(TouchHighlightsContext);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width,
        height,
        padding: 0,
        border: 'none',
        borderRadius: 24,
        background: 'transparent',
        color: AppColors.css(AppColors.accent),
        cursor: 'pointer',
      }}
    >
      <InlineIcon icon={icon} size={iconSize ?? 24} />
      {highlight && <IonRippleEffect />}
    </button>
  );
}

/**
 * One sense of an article: its category tag, buttons to hear and to copy the
 * definition, then the definition and its examples as bullet lines. The text
 * can be selected; `textTap` gets the taps on it (a word's lookup).
 */
export function ArticleText({
  meaning,
  examples,
  category,
  textTap,
  number,
}: {
  meaning?: string;
  examples?: string;
  category?: string;
  textTap?: WordTapHandlers;
  /**
   * The sense's place among the article's senses, from 1, shown before the
   * definition as the related words name it ("9. eject the contents…");
   * absent for an article of one sense, whose related words name none.
   */
  number?: number;
}): ReactElement {
  const s = useS();
  const services = usePlatformServices();
  const settings = useAppSettings();
  const speechNotice = useContext(SpeechNoticeContext);
  const confirm = useCopyConfirmation();
  const meaningText = meaning ?? '';
  const examplesText = examples ?? '';

  const copyMeaning = () => {
    void services.clipboard.writeText(meaningText).then(() => confirm('Meaning is copied to Clipboard ✌🏼'));
  };

  return (
    <div
      data-testid="article-card"
      style={{ ..._cardBoxDecoration(), margin: '4px 8px', padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        <DictionaryTag text={categoryLabel(category)} />
        <IconTapArea
          icon={mic}
          iconSize={16}
          width={40}
          height={40}
          label={s.speak}
          testId="card-speak"
          onTap={() => {
            const options = speechOptionsOf(settings.current);
            if (speechNotice) void speechNotice.speak((withNotice) => _speakWord(services, meaningText, withNotice), options);
            else void _speakWord(services, meaningText, options);
          }}
        />
        <IconTapArea icon={copy} iconSize={16} height={40} label={s.copy} testId="card-copy" onTap={copyMeaning} />
      </div>
      <div
        data-testid="article-card-text"
        // The dictionary's text is English whatever the app's language: hyphenation follows it.
        lang="en"
        onClick={textTap?.onClick}
        onPointerDown={textTap?.onPointerDown}
        style={{
          ...selectableText,
          color: meaningColor,
          fontSize: articleFontSize(22),
          fontFamily: AppFonts.bbcNassim,
          // The stored texts carry their structure as line breaks only.
          whiteSpace: 'pre-wrap',
          ...dictionaryTextWrap,
          alignSelf: 'stretch',
        }}
      >
        {number !== undefined && (
          <span data-testid="sense-number" style={{ color: AppColors.css(AppColors.accent), fontWeight: 700 }}>
            {`${number}. `}
          </span>
        )}
        {meaningText}
        {examplesText.length > 0 && (
          <>
            <span style={{ fontSize: articleFontSize(20), fontWeight: 700 }}>{'\nexample:'}</span>
            <span style={{ fontSize: articleFontSize(20), fontWeight: 400 }}>{splitExample(examplesText)}</span>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * How a dictionary text wraps: between words, and a word too long for its
 * line at its hyphenation points (by the text's language); only a word with
 * none that still does not fit is broken where it must be. Never mid-word
 * otherwise: `overflow-wrap: anywhere` would also let a word that fits on a
 * line of its own break at its end.
 */
export const dictionaryTextWrap: CSSProperties = {
  overflowWrap: 'break-word',
  hyphens: 'auto',
  WebkitHyphens: 'auto',
};

/** {@link ArticleText} under the name the article screen knows it by. */
export const _ArticleText = ArticleText;

/** Text that a long press selects natively, so the system's copy and share work on a part of it. */
const selectableText: CSSProperties = {
  userSelect: 'text',
  WebkitUserSelect: 'text',
  WebkitTouchCallout: 'default',
  cursor: 'text',
};

/**
 * The merged synonyms of an article as a sorted list of distinct entries; a tap
 * on one hands it to `onSynonymTap` (the app starts a new search for it).
 */
export function _SynonymsText({
  synonyms,
  onSynonymTap,
}: {
  synonyms?: string;
  onSynonymTap: (entry: string) => void;
}): ReactElement | null {
  const entries = synonymEntries(synonyms ?? '');
  if (entries.length === 0) return null;

  return (
    <div data-testid="synonyms" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 0 16px' }}>
        <IonIcon icon={sparkles} aria-hidden="true" style={{ color: AppColors.css(AppColors.accent), fontSize: 24, flex: 'none' }} />
        <div style={{ width: 10, flex: 'none' }} />
        <span style={{ color: AppColors.css(AppColors.selectedText), fontSize: articleFontSize(22), fontFamily: AppFonts.bbcNassim }}>
          Synonyms
        </span>
      </div>
      <DottedRule />
      <VMargin size={8} />
      <div role="list">
        {entries.map((entry) => (
          <DividedRow key={entry} role="listitem" testId="synonym-row" vertical={6} fontSize={articleFontSize(18)} onTap={() => onSynonymTap(entry)}>
            {entry}
          </DividedRow>
        ))}
      </div>
    </div>
  );
}
