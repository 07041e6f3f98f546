import { useEffect, useState, type MouseEvent, type ReactElement } from 'react';
import { copy, mic } from 'ionicons/icons';
import type { AddedSection, EntryPart } from '../../data/dictionary/added/added_entry_store';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { DottedRule } from '../../widgets/common';
import { sanitizeEntryHtml } from './added_entry_html';
import { dictdSegments, linkedWord, pangoToHtml, plainTextOfHtml, xdxfToHtml } from './added_entry_rules';
import { IconTapArea } from './article_text';
import { articleFontSize } from '../../environment/article_text_scale';
import './added_sections.css';

const HTML_TYPES: Readonly<Record<string, (text: string) => string>> = { h: (t) => t, g: pangoToHtml, x: xdxfToHtml };

/** An entry part's text as copied and spoken. */
function plainTextOf(part: EntryPart): string {
  const toHtml = HTML_TYPES[part.type];
  return toHtml ? plainTextOfHtml(toHtml(part.text)) : part.text;
}

function Part({ part, onWord }: { part: EntryPart; onWord: (word: string) => void }): ReactElement {
  const toHtml = HTML_TYPES[part.type];
  if (toHtml) {
    const open = (event: MouseEvent<HTMLDivElement>) => {
      const link = (event.target as Element).closest('a');
      if (!link) return;
      event.preventDefault();
      const word = linkedWord(link.getAttribute('href') ?? '');
      if (word) onWord(word);
    };
    // Sanitised above: only text markup and links to words of the app are left.
    return <div className="wm-added__part wm-added__html" onClick={open} dangerouslySetInnerHTML={{ __html: sanitizeEntryHtml(toHtml(part.text)) }} />;
  }
  if (part.type === 'd') {
    return (
      <div className="wm-added__part">
        {dictdSegments(part.text).map((segment, i) =>
          'link' in segment ? (
            <a key={i} href="#" data-testid="added-link" onClick={(event) => { event.preventDefault(); onWord(segment.link); }}>
              {segment.text}
            </a>
          ) : (
            <span key={i}>{segment.text}</span>
          ),
        )}
      </div>
    );
  }
  return <div className={`wm-added__part wm-added__type-${part.type}`}>{part.text}</div>;
}

/**
 * The article's sections from the switched-on added dictionaries that have
 * its headword, in the user's order: each entry as the dictionary wrote it,
 * selectable, with copy and speak as for WordNet's texts.
 */
export function AddedSections({
  read,
  onWord,
  onCopy,
  onSpeak,
}: {
  /** Reads the sections (they come with the article's own request); read again when it changes. */
  read: () => Promise<readonly AddedSection[]>;
  onWord: (word: string) => void;
  onCopy: (text: string) => void;
  onSpeak: (text: string) => void;
}): ReactElement | null {
  const s = useS();
  const [sections, setSections] = useState<readonly AddedSection[]>([]);
  useEffect(() => {
    let current = true;
    read().then((found) => current && setSections(found), reportUncaught);
    return () => {
      current = false;
    };
  }, [read]);
  if (sections.length === 0) return null;
  return (
    <div data-testid="added-sections" style={{ paddingBottom: 16 }}>
      {sections.map((section) => {
        const title = s.fromDictionary(section.dictionary.name);
        const text = section.entries.map((entry) => entry.parts.map(plainTextOf).join('\n')).join('\n\n');
        return (
          <section key={section.dictionary.id} data-testid="added-section" aria-label={title} className="wm-added">
            <DottedRule />
            <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px 4px 16px' }}>
              <h2 style={{ flex: '1 1 auto', margin: 0, fontSize: 16, fontWeight: 600, color: AppColors.css(AppColors.selectedText) }}>{title}</h2>
              <IconTapArea icon={mic} width={35} height={35} label={s.speak} testId="added-speak" onTap={() => onSpeak(text)} />
              <IconTapArea icon={copy} width={35} height={35} label={s.copy} testId="added-copy" onTap={() => onCopy(text)} />
            </div>
            {section.entries.map((entry, i) => (
              <div key={i} data-testid="added-entry" className="wm-added__entry" style={{ fontFamily: AppFonts.bbcNassim, fontSize: articleFontSize(16) }}>
                {entry.parts.map((part, j) => (
                  <Part key={j} part={part} onWord={onWord} />
                ))}
              </div>
            ))}
          </section>
        );
      })}
    </div>
  );
}
