import { Fragment, useEffect, useState, type KeyboardEvent, type ReactElement } from 'react';
import { prefersReducedMotion } from '../../environment/reduced_motion';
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

/** How long a line that comes after the article takes to open. */
const OPENING_MS = 160;

/**
 * The headword's pronunciations under its title, with the label of the
 * accent. A tap speaks the headword; the text can be selected and copied.
 * IPA is always read left to right, whatever the language around it.
 *
 * The pronunciations are read behind the article, so they may come a few
 * frames after its first cards: the line then opens instead of pushing the
 * cards down at once.
 */
export function PronunciationLine({
  pronunciations,
  onSpeak,
  opening,
}: {
  /** Not empty. */
  pronunciations: readonly string[];
  onSpeak: () => void;
  /** Whether the article is already on screen, so the line opens out of nothing (read when it is first shown). */
  opening: boolean;
}): ReactElement {
  const s = useS();
  const [animated] = useState(() => opening && !prefersReducedMotion());
  const [open, setOpen] = useState(!animated);
  useEffect(() => {
    if (open) return undefined;
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, [open]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onSpeak();
  };
  return (
    <div
      data-testid="pronunciation-opening"
      style={{
        display: 'grid',
        gridTemplateRows: open ? '1fr' : '0fr',
        // Only the height moves: the text keeps its colour (and its contrast) throughout.
        transition: animated ? `grid-template-rows ${OPENING_MS}ms ease-out` : undefined,
      }}
    >
      {/* Holds the line's margins too (a box that clips keeps its children's margins in). */}
      <div style={{ minHeight: 0, overflow: 'hidden' }}>
        <div
          data-testid="article-pronunciation"
          role="button"
          tabIndex={0}
          dir="ltr"
          // Named by its own text ("US /kæt/"), as speech input and a screen reader's user see it;
          // what the line is comes after, as its description.
          aria-description={s.pronunciation}
          onClick={(event) => {
            if (!selects(event.currentTarget)) onSpeak();
          }}
          onKeyDown={onKeyDown}
          style={{
            // Under the title's text, not under the buttons before it: only the line itself is tapped.
            margin: '0 16px 6px 86px',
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
          {/* Apart in the name as on screen (the gap between the two is the layout's). */}{' '}
          <span data-testid="pronunciation-text" style={{ fontFamily: AppFonts.bbcNassim, fontSize: articleFontSize(17) }}>
            {pronunciations.map((ipa, i) => (
              <Fragment key={i}>
                {i > 0 && ', '}
                <span style={{ whiteSpace: 'nowrap' }}>/{ipa}/</span>
              </Fragment>
            ))}
          </span>
        </div>
      </div>
    </div>
  );
}
