import { useState, type ReactElement } from 'react';
import { IonIcon } from '../../widgets/ionic/icon';
import { gitBranchOutline } from 'ionicons/icons';
import type { Article } from '../../data/model/article';
import type { RelatedWordsSection, RelationKind } from '../../data/model/related_words';
import { shownGroups } from './related_word_groups';
import { useS, type S } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { DottedRule, VMargin } from '../../widgets/common';
import { TextStyles } from '../../widgets/text_styles';

/** How many narrower terms show before "more": some headwords have hundreds. */
export const NARROWER_SHOWN = 30;

const TITLES: Readonly<Record<RelationKind, (s: S) => string>> = {
  antonyms: (s) => s.antonyms,
  broader: (s) => s.broaderTerms,
  narrower: (s) => s.narrowerTerms,
  similar: (s) => s.similar,
  seeAlso: (s) => s.seeAlso,
  derived: (s) => s.derivedForms,
  partOf: (s) => s.partOf,
  hasParts: (s) => s.hasParts,
};

/** The words of a section shown before the reader asks for more. */
export function initiallyShown(section: RelatedWordsSection): number {
  return section.kind === 'narrower' ? Math.min(NARROWER_SHOWN, section.words.length) : section.words.length;
}

/**
 * The related words of an article, one section per kind that has words, laid
 * out like the synonyms above them. A tap on a word opens its article.
 */
export function RelatedWordsSections({
  sections,
  onOpen,
}: {
  sections: readonly RelatedWordsSection[];
  onOpen: (word: Article) => void;
}): ReactElement {
  return (
    <div data-testid="related-words" style={{ paddingBottom: 16 }}>
      {sections.map((section) => (
        <Section key={section.kind} section={section} onOpen={onOpen} />
      ))}
    </div>
  );
}

function Section({ section, onOpen }: { section: RelatedWordsSection; onOpen: (word: Article) => void }): ReactElement {
  const s = useS();
  const [expanded, setExpanded] = useState(false);
  const shown = expanded ? section.words.length : initiallyShown(section);
  const title = TITLES[section.kind](s);
  return (
    <section
      data-testid="related-section"
      data-kind={section.kind}
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 0 16px' }}>
        <IonIcon icon={gitBranchOutline} aria-hidden="true" style={{ color: AppColors.css(AppColors.accent), fontSize: 24, flex: 'none' }} />
        <div style={{ width: 10, flex: 'none' }} />
        <h2
          data-testid="related-title"
          style={{ margin: 0, fontWeight: 'normal', color: AppColors.css(AppColors.selectedText), fontSize: 22, fontFamily: AppFonts.bbcNassim }}
        >
          {title}
        </h2>
      </div>
      <DottedRule />
      <VMargin size={8} />
      {shownGroups(section, shown).map((group) =>
        group.heading ? (
          <div key={group.sense} data-testid="related-group" data-sense={group.sense}>
            <div data-testid="related-sense" style={senseStyle}>
              {`${group.sense}. ${group.definition}`}
            </div>
            <WordList words={group.words} onOpen={onOpen} label={`${group.sense}. ${group.definition}`} />
          </div>
        ) : (
          <WordList key={group.sense} words={group.words} onOpen={onOpen} />
        ),
      )}
      {/* After the list, not in it: a list holds its items only. */}
      {shown < section.words.length && (
        <button type="button" data-testid="related-more" onClick={() => setExpanded(true)} style={moreStyle}>
          {s.more}
        </button>
      )}
    </section>
  );
}

function WordList({ words, onOpen, label }: { words: readonly Article[]; onOpen: (word: Article) => void; label?: string }): ReactElement {
  return (
    <div role="list" aria-label={label}>
      {words.map((word) => (
        <div
          key={word.id}
          role="listitem"
          data-testid="related-row"
          tabIndex={0}
          onClick={() => onOpen(word)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              onOpen(word);
            }
          }}
          style={rowStyle}
        >
          {word.word}
        </div>
      ))}
    </div>
  );
}

// The sense a group belongs to: its number and as much of its definition as one line holds.
const senseStyle = {
  ...TextStyles.secondaryLabel(),
  padding: '8px 16px 2px 16px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

const rowStyle = {
  ...TextStyles.arabicText(),
  padding: '6px 16px',
  borderBottom: `1px solid ${AppColors.css(AppColors.divider)}`,
  cursor: 'pointer',
  overflowWrap: 'anywhere',
} as const;

const moreStyle = {
  ...TextStyles.arabicText(),
  display: 'block',
  width: '100%',
  textAlign: 'start',
  padding: '6px 16px',
  border: 'none',
  background: 'transparent',
  color: AppColors.css(AppColors.accent),
  cursor: 'pointer',
} as const;
