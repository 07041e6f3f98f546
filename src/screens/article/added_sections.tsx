import { memo, useEffect, useMemo, useState, type MouseEvent, type ReactElement } from 'react';
import { copy, mic } from 'ionicons/icons';
import { AddedDictionaries } from '../../data/dictionary/added/added_dictionaries';
import type { AddedSection, EntryPart } from '../../data/dictionary/added/added_entry_store';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { useStoreScope } from '../../state/store_scope';
import { DottedRule } from '../../widgets/common';
import { sanitizeEntryHtml } from './added_entry_html';
import { entryChunks } from './entry_chunks';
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

/** One piece of a part (all of a short one): its markup sanitised once, its text with its links. */
const PartPiece = memo(function PartPiece({ type, text, html, onWord }: { type: string; text: string; html: boolean; onWord: (word: string) => void }): ReactElement {
  const safe = useMemo(() => (html ? sanitizeEntryHtml(text) : ''), [html, text]);
  if (html) {
    const open = (event: MouseEvent<HTMLDivElement>) => {
      const link = (event.target as Element).closest('a');
      if (!link) return;
      event.preventDefault();
      const word = linkedWord(link.getAttribute('href') ?? '');
      if (word) onWord(word);
    };
    // Sanitised above: only text markup and links to words of the app are left.
    return <div className="wm-added__part wm-added__html" onClick={open} dangerouslySetInnerHTML={{ __html: safe }} />;
  }
  if (type === 'd') {
    return (
      <div className="wm-added__part">
        {dictdSegments(text).map((segment, i) =>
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
  return <div className={`wm-added__part wm-added__type-${type}`}>{text}</div>;
});

/**
 * An entry's part: a long one (an entry may hold megabytes) is drawn a piece
 * of at most 256 KiB at a time, the next one under "Show more", so the
 * article opens as quickly as with a short entry.
 */
function Part({ part, onWord }: { part: EntryPart; onWord: (word: string) => void }): ReactElement {
  const s = useS();
  const toHtml = HTML_TYPES[part.type];
  const pieces = useMemo(() => entryChunks(toHtml ? toHtml(part.text) : part.text, toHtml !== undefined), [part.text, toHtml]);
  const [shown, setShown] = useState(1);
  return (
    <>
      {pieces.slice(0, shown).map((piece, i) => (
        <PartPiece key={i} type={part.type} text={piece} html={toHtml !== undefined} onWord={onWord} />
      ))}
      {shown < pieces.length && (
        <button type="button" className="wm-added__more" data-testid="added-show-more" onClick={() => setShown((n) => n + 1)}>
          {s.showMore}
        </button>
      )}
    </>
  );
}

/**
 * The article's sections from the switched-on added dictionaries that have
 * its headword, in the user's order: each entry as the dictionary wrote it,
 * selectable, with copy and speak as for WordNet's texts.
 */
export function AddedSections({
  word,
  onWord,
  onCopy,
  onSpeak,
}: {
  word: string;
  onWord: (word: string) => void;
  onCopy: (text: string) => void;
  onSpeak: (text: string) => void;
}): ReactElement | null {
  const s = useS();
  const scope = useStoreScope();
  const [sections, setSections] = useState<readonly AddedSection[]>([]);
  useEffect(() => {
    let current = true;
    scope
      .get(AddedDictionaries)
      .sectionsFor(word)
      .then((found) => current && setSections(found), reportUncaught);
    return () => {
      current = false;
    };
  }, [scope, word]);
  if (sections.length === 0) return null;
  return (
    <div data-testid="added-sections" style={{ paddingBottom: 16 }}>
      {sections.map((section) => {
        const title = s.fromDictionary(section.dictionary.name);
        // Made at the tap: a long entry's text is not worked through at every render.
        const text = () => section.entries.map((entry) => entry.parts.map(plainTextOf).join('\n')).join('\n\n');
        return (
          <section key={section.dictionary.id} data-testid="added-section" aria-label={title} className="wm-added">
            <DottedRule />
            <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px 4px 16px' }}>
              <h2 style={{ flex: '1 1 auto', margin: 0, fontSize: 16, fontWeight: 600, color: AppColors.css(AppColors.selectedText) }}>{title}</h2>
              <IconTapArea icon={mic} width={35} height={35} label={s.speak} testId="added-speak" onTap={() => onSpeak(text())} />
              <IconTapArea icon={copy} width={35} height={35} label={s.copy} testId="added-copy" onTap={() => onCopy(text())} />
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
