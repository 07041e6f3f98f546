import { Fragment, type KeyboardEvent, type ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { articleFontSize } from '../../environment/article_text_scale';

/** Pronunciations as a dictionary writes them: each between slashes, apart by commas. */
export function pronunciationText(pronunciations: readonly string[]): string {
  return pronunciations.map((ipa) => `/${ipa}/`).join(', ');
}

/** Whether the reader has text of `element` selected (a long press or a drag), when a tap is no request to hear it. */
function selects(element: HTMLElement): boolean {
  const selection = window.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return false;
  return element.contains(selection.getRangeAt(0).commonAncestorContainer);
}

/**
 * The headword's pronunciations under its title, with the label of the
 * accent. A tap speaks the headword; the text can be selected and copied.
 * IPA is always read left to right, whatever the language around it.
 */
export function PronunciationLine({
  pronunciations,
  onSpeak,
}: {
  /** Not empty. */
  pronunciations: readonly string[];
  onSpeak: () => void;
}): ReactElement {
  const s = useS();
  const text = pronunciationText(pronunciations);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onSpeak();
  };
  return (
    <div
      data-testid="article-pronunciation"
      role="button"
      tabIndex={0}
      dir="ltr"
      aria-label={`${s.pronunciation} (${s.pronunciationUs}): ${text}`}
      onClick={(event) => {
        if (!selects(event.currentTarget)) onSpeak();
      }}
      onKeyDown={onKeyDown}
      style={{
        margin: '-4px 16px 8px 86px',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'baseline',
        columnGap: 6,
        cursor: 'pointer',
        userSelect: 'text',
        WebkitUserSelect: 'text',
        WebkitTapHighlightColor: 'transparent',
        color: AppColors.css(AppColors.textA7),
        textAlign: 'left',
        unicodeBidi: 'isolate',
      }}
    >
      <span
        data-testid="pronunciation-accent"
        style={{
          fontFamily: AppFonts.googleSans,
          fontSize: 11,
          fontWeight: 500,
          lineHeight: '14px',
          padding: '0 4px',
          borderRadius: 3,
          border: `1px solid ${AppColors.css(AppColors.textA7)}`,
          letterSpacing: 0.5,
        }}
      >
        {s.pronunciationUs}
      </span>
      <span data-testid="pronunciation-text" style={{ fontFamily: AppFonts.bbcNassim, fontSize: articleFontSize(17) }}>
        {pronunciations.map((ipa, i) => (
          <Fragment key={i}>
            {i > 0 && ', '}
            <span style={{ whiteSpace: 'nowrap' }}>/{ipa}/</span>
          </Fragment>
        ))}
      </span>
    </div>
  );
}
