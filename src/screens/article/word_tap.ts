import { useCallback, useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';
import type { Article } from '../../data/model/article';
import { wordReadingsAt, type WordReading } from './word_at_point';
import type { WordTapResolver } from './word_tap_resolver';

/** The name of the highlight a tapped word gets (styled in word_tap.css). */
export const TAPPED_WORD_HIGHLIGHT = 'tapped-word';

/** How long the tapped word stays highlighted. */
const highlightMs = 900;

/** A press held this long is a long press, which selects text rather than looking a word up. */
const longPressMs = 500;

/** The handlers a looked-up text takes. */
export interface WordTapHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onClick: (event: MouseEvent<HTMLElement>) => void;
}

/** The text position under a point, through whichever caret API the engine has. */
function caretAt(doc: Document, x: number, y: number): { node: Node; offset: number } | undefined {
  const withPosition = doc as Document & { caretPositionFromPoint?: (x: number, y: number) => CaretPosition | null };
  const position = withPosition.caretPositionFromPoint?.(x, y);
  if (position) return { node: position.offsetNode, offset: position.offset };
  const range = doc.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : undefined;
}

/** The readings of the word under the point, with the ranges that cover them on screen. */
function wordsAtPoint(container: HTMLElement, x: number, y: number): { readings: WordReading[]; node: Text } | undefined {
  const caret = caretAt(container.ownerDocument, x, y);
  if (!caret || caret.node.nodeType !== Node.TEXT_NODE || !container.contains(caret.node)) return undefined;
  const node = caret.node as Text;
  const readings = wordReadingsAt(node.data, caret.offset);
  if (readings.length === 0) return undefined;
  // The caret APIs answer with the nearest position even beside the text (past a
  // line's end, between lines): count the tap only when it lies on the word itself.
  const range = container.ownerDocument.createRange();
  range.setStart(node, readings[0].start);
  range.setEnd(node, readings[0].end);
  const slop = 2;
  const onWord = [...range.getClientRects()].some(
    (r) => x >= r.left - slop && x <= r.right + slop && y >= r.top - slop && y <= r.bottom + slop,
  );
  return onWord ? { readings, node } : undefined;
}

/**
 * A tap handler for the texts of an article: a tap on a word opens the article
 * it resolves to (a brief highlight shows which word was read), a tap on a
 * word without an entry does nothing, and a long press or a tap that ends a
 * text selection leaves the selection alone.
 */
export function useWordTap(
  resolver: WordTapResolver,
  currentId: number,
  open: (article: Article) => void,
): WordTapHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressedAt = useRef<number | undefined>(undefined);
  const clear = useCallback(() => {
    clearTimeout(timer.current);
    globalThis.CSS?.highlights?.delete(TAPPED_WORD_HIGHLIGHT);
  }, []);
  useEffect(() => clear, [clear]);

  const settledTaps = useRef(0);
  const onClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const container = event.currentTarget;
      // Each tap, once everything it does is decided, counts itself on the text: a tap
      // that does nothing leaves that mark too, so nothing has to wait and see.
      const settle = () => {
        container.dataset.tapsSettled = String(++settledTaps.current);
      };
      const pressed = pressedAt.current;
      pressedAt.current = undefined;
      if (pressed !== undefined && event.timeStamp - pressed >= longPressMs) return settle();
      const selection = container.ownerDocument.getSelection();
      if (selection && !selection.isCollapsed) return settle();
      const hit = wordsAtPoint(container, event.clientX, event.clientY);
      if (!hit) return settle();
      const { readings, node } = hit;
      void resolver.resolve(readings.map((r) => r.text)).then((resolved) => {
        if (!resolved) return settle();
        const reading = readings[resolved.reading];
        if (typeof Highlight !== 'undefined' && globalThis.CSS?.highlights) {
          const range = node.ownerDocument.createRange();
          range.setStart(node, reading.start);
          range.setEnd(node, reading.end);
          clear();
          CSS.highlights.set(TAPPED_WORD_HIGHLIGHT, new Highlight(range));
          timer.current = setTimeout(clear, highlightMs);
        }
        // The article's own headword is already open: the highlight is all a tap on it does.
        if (resolved.article.id !== currentId) open(resolved.article);
        settle();
      }, settle);
    },
    [resolver, currentId, open, clear],
  );
  return useMemo(
    () => ({
      onClick,
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        pressedAt.current = event.timeStamp;
      },
    }),
    [onClick],
  );
}
