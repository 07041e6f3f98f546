import { memo, useEffect, useMemo, useState, type MouseEvent, type ReactElement } from 'react';
import { copy, mic } from 'ionicons/icons';
import type { AddedSection, EntryPart } from '../../data/dictionary/added/added_entry_store';
import { isSuperseded } from '../../data/sqlite/database';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { AppColors } from '../../res/app_colors';
import { AppFonts } from '../../res/app_fonts';
import { DottedRule } from '../../widgets/common';
import { sanitizeEntryHtml } from './added_entry_html';
import { entryChunks } from './entry_chunks';
import { linkedWord } from '../article_text/added_entry_rules';
import { HTML_TYPES, PLAIN_TYPES, blocksOf, entryPartText } from '../article_text/added_entry_text';
import type { Inline } from '../article_text/dictd_text';
import type { TextBlock } from '../article_text/plain_text_reflow';
import { useLinkedWord } from '../../navigation/routes';
import { IconTapArea } from './article_text';
import { articleFontSize } from '../../environment/article_text_scale';
import { useStoreScope } from '../../state/store_scope';
import { ArticleOpener } from './article_opener';
import './added_sections.css';

/** Columns of the file's indent, as the screen shows them; deep ones are capped, so a phone's width stays for the text. */
function indentOf(block: TextBlock): string | undefined {
  if (block.role === 'citation' || block.indent === 0) return undefined;
  return `${Math.min(block.indent, 9) * 0.4}em`;
}

function InlineParts({ parts, onWord }: { parts: readonly Inline[]; onWord: (word: string) => void }): ReactElement {
  return (
    <>
      {parts.map((part, i) => {
        if ('link' in part) {
          return (
            <a
              key={i}
              href="#"
              data-testid="added-link"
              onClick={(event) => {
                event.preventDefault();
                onWord(part.link);
              }}
            >
              {part.text}
            </a>
          );
        }
        if ('label' in part) return <span key={i} className="wm-added__label">{part.label}</span>;
        if ('pron' in part) return <span key={i} className="wm-added__pron">{part.pron}</span>;
        return <span key={i}>{part.text}</span>;
      })}
    </>
  );
}

function PlainPart({ part, onWord }: { part: EntryPart; onWord: (word: string) => void }): ReactElement {
  const blocks = useMemo(() => blocksOf(part), [part]);
  return (
    <div className="wm-added__part wm-added__plain">
      {blocks.map(({ block, parts }, i) => (
        <p
          key={i}
          className={`wm-added__block wm-added__${block.shape}${block.role ? ` wm-added__${block.role}` : ''}`}
          style={{ marginInlineStart: indentOf(block) }}
        >
          <InlineParts parts={parts} onWord={onWord} />
        </p>
      ))}
    </div>
  );
}

/** One piece of a part (all of a short one): its markup sanitised once, its text with its links. */
const PartPiece = memo(function PartPiece({ part, html, onWord }: { part: EntryPart; html: boolean; onWord: (word: string) => void }): ReactElement {
  const safe = useMemo(() => (html ? sanitizeEntryHtml(part.text) : ''), [html, part.text]);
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
  if (PLAIN_TYPES[part.type]) return <PlainPart part={part} onWord={onWord} />;
  return <div className={`wm-added__part wm-added__type-${part.type}`}>{part.text}</div>;
});

/**
 * An entry's part: a long one (an entry may hold megabytes) is drawn a piece
 * of at most 256 KiB at a time, the next one under "Show more", so the
 * article opens as quickly as with a short entry. HTML is cut between tags
 * (and each piece sanitised on its own), text at a line end.
 */
function Part({ part, onWord }: { part: EntryPart; onWord: (word: string) => void }): ReactElement {
  const s = useS();
  const html = Object.hasOwn(HTML_TYPES, part.type);
  const pieces = useMemo(() => entryChunks(html ? HTML_TYPES[part.type](part.text) : part.text, html), [part.text, part.type, html]);
  const [shown, setShown] = useState(1);
  return (
    <>
      {pieces.slice(0, shown).map((piece, i) => (
        <PartPiece key={i} part={html ? { ...part, type: 'h', text: piece } : { ...part, text: piece }} html={html} onWord={onWord} />
      ))}
      {shown < pieces.length && (
        <button type="button" className="wm-added__more" data-testid="added-show-more" onClick={() => setShown((n) => n + 1)}>
          {s.showMore}
        </button>
      )}
    </>
  );
}

/** The sections of `word` from the switched-on added dictionaries; undefined until read, none after a failed read. */
export function useAddedSections(word: string | null): readonly AddedSection[] | undefined {
  const opener = useStoreScope().get(ArticleOpener);
  const [found, setFound] = useState<{ word: string; sections: readonly AddedSection[] }>();
  useEffect(() => {
    if (word === null) return undefined;
    let current = true;
    // One request for every switched-on dictionary.
    opener
      .entry(word)
      .then(
        (sections) => current && setFound({ word, sections }),
        (error: unknown) => {
          // A newer tap took the request's place: the page that asked is being left.
          if (isSuperseded(error)) return;
          if (current) setFound({ word, sections: [] });
          reportUncaught(error);
        },
      );
    return () => {
      current = false;
    };
  }, [opener, word]);
  return found && found.word === word ? found.sections : undefined;
}

/**
 * The article's sections from the switched-on added dictionaries that have
 * its headword, in the user's order: each entry as the dictionary wrote it,
 * selectable, with copy and speak as for WordNet's texts.
 */
export function AddedSections({
  word,
  sections: given,
  onCopy,
  onSpeak,
}: {
  word: string;
  /** The sections when the page has read them already. */
  sections?: readonly AddedSection[];
  onCopy: (text: string) => void;
  onSpeak: (text: string) => void;
}): ReactElement | null {
  const s = useS();
  const onWord = useLinkedWord();
  const read = useAddedSections(given ? null : word);
  const sections = given ?? read ?? [];
  if (sections.length === 0) return null;
  return (
    <div data-testid="added-sections" style={{ paddingBottom: 16 }}>
      {sections.map((section) => {
        const title = s.fromDictionary(section.dictionary.name);
        // Made at the tap: a long entry's text is not worked through at every render.
        const text = () => section.entries.map((entry) => entry.parts.map(entryPartText).join('\n')).join('\n\n');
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
