import { useState, type ReactElement } from 'react';
import { IonIcon } from '../../widgets/ionic/icon';
import { gitBranchOutline } from 'ionicons/icons';
import type { Article } from '../../data/model/article';
import type { RelatedWordsSection, RelationKind } from '../../data/model/related_words';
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
      <div role="list">
        {section.words.slice(0, shown).map((word) => (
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
      {/* After the list, not in it: a list holds its items only. */}
      {shown < section.words.length && (
        <button type="button" data-testid="related-more" onClick={() => setExpanded(true)} style={moreStyle}>
          {s.more}
        </button>
      )}
    </section>
  );
}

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
