import { forwardRef, useCallback, useId, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactElement, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { Virtuoso, type Components, type ItemProps, type ListProps, type VirtuosoHandle } from 'react-virtuoso';
import { currentLook } from '../environment/look';
import { choiceIndexAfterKey } from './choice_list_keys';
import { useOverlayDismissal } from './overlay_dismissal';
import './choice_sheet.css';

/** A row's height in each look: one line of text, as the look's action sheets have it. */
const ROW_HEIGHT = { md: 52, ios: 57 } as const;

/** The parameters of {@link ChoiceSheet}. */
export interface ChoiceSheetProps {
  /** What is being chosen; the sheet's name. */
  header: string;
  /** How many choices there are; any number. */
  count: number;
  /** The text of the choice at `index`. */
  labelAt: (index: number) => string;
  /** A choice was made; the owner closes the sheet. */
  onChoose: (index: number) => void;
  /** The sheet was closed without a choice (Cancel, the backdrop, Escape, the back button); the owner closes the sheet. */
  onCancel: () => void;
  cancelText: string;
  'data-testid'?: string;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * A sheet of choices from the bottom of the screen, as the look's action
 * sheets are, for a list that can be long (a collection for each of thousands
 * of lines an import made): only the rows near the visible part are in the
 * page, each telling its place in the whole, and the keys move through all
 * of them (arrows, Home, End, PageUp, PageDown), scrolling a row in before
 * focusing it. Tab goes between the list and Cancel; the focus goes back
 * where it was when the sheet closes. Render it while it is open.
 */
export function ChoiceSheet({ header, count, labelAt, onChoose, onCancel, cancelText, 'data-testid': testId = 'choice-sheet' }: ChoiceSheetProps): ReactElement {
  const [look] = useState(currentLook);
  const rowHeight = ROW_HEIGHT[look];
  const headerId = useId();
  const list = useRef<VirtuosoHandle>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const listBox = useRef<HTMLDivElement>(null);
  const components = useMemo(() => choiceListComponents(count), [count]);
  const downOnBarrier = useRef(false);
  const [active, setActive] = useState(0);
  // Set when a key moved the focus: the row takes it as soon as it is drawn.
  const focusWhenDrawn = useRef(true);
  const shownIndex = Math.min(active, Math.max(0, count - 1));

  // The focus is taken once, as the sheet opens; rows take it as they are drawn.
  useOverlayDismissal(true, onCancel, () => {
    if (count === 0) cancel.current?.focus({ preventScroll: true });
  });

  const focusRow = useCallback((node: HTMLButtonElement | null) => {
    if (!node || !focusWhenDrawn.current) return;
    focusWhenDrawn.current = false;
    node.focus({ preventScroll: true });
  }, []);

  const moveTo = (index: number) => {
    focusWhenDrawn.current = true;
    setActive(index);
    list.current?.scrollIntoView({ index, behavior: 'auto' });
    // Already drawn: the row is focused now; otherwise when it arrives.
    const drawn = sheet.current?.querySelector<HTMLButtonElement>(`[data-choice-index="${index}"]`);
    if (drawn) focusRow(drawn);
  };

  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const visibleRows = Math.floor((listBox.current?.clientHeight ?? rowHeight * 8) / rowHeight);
    const to = choiceIndexAfterKey(event.key, shownIndex, count, visibleRows - 1);
    if (to === undefined) return;
    event.preventDefault();
    moveTo(to);
  };

  // The sheet holds the focus: Tab goes from the list to Cancel and back.
  const onSheetKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const onCancelButton = document.activeElement === cancel.current;
    if (onCancelButton && count > 0) moveTo(shownIndex);
    else cancel.current?.focus();
  };

  const onBarrierPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    downOnBarrier.current = event.target === event.currentTarget;
    event.stopPropagation();
  };
  const onBarrierClick = (event: SyntheticEvent) => {
    event.stopPropagation();
    const wasBarrierTap = downOnBarrier.current && event.target === event.currentTarget;
    downOnBarrier.current = false;
    if (wasBarrierTap) onCancel();
  };

  const row = (index: number): ReactElement => {
    const label = labelAt(index);
    return (
      <button
        type="button"
        ref={index === shownIndex ? focusRow : undefined}
        className="wm-choice-sheet__choice"
        data-testid="choice-sheet-choice"
        data-choice-index={index}
        tabIndex={index === shownIndex ? 0 : -1}
        onFocus={() => setActive(index)}
        onClick={() => onChoose(index)}
      >
        <span className="wm-choice-sheet__label" dir="auto">
          {label}
        </span>
      </button>
    );
  };

  const overlay = (
    <div className={`wm-choice-sheet-barrier wm-choice-sheet--${look}`} data-testid={`${testId}-barrier`} onPointerDown={onBarrierPointerDown} onPointerUp={stop} onClick={onBarrierClick}>
      <div ref={sheet} className="wm-choice-sheet" role="dialog" aria-modal="true" aria-labelledby={headerId} data-testid={testId} onKeyDown={onSheetKeyDown} onClick={stop} onPointerDown={stop}>
        <div className="wm-choice-sheet__group">
          <div id={headerId} className="wm-choice-sheet__header">
            {header}
          </div>
          {count > 0 && (
            <div ref={listBox} onKeyDown={onListKeyDown}>
              <Virtuoso
                ref={list}
                className="wm-choice-sheet__list"
                style={{ height: `min(${count * rowHeight}px, 55vh)` }}
                totalCount={count}
                fixedItemHeight={rowHeight}
                increaseViewportBy={{ top: rowHeight * 4, bottom: rowHeight * 4 }}
                components={components}
                itemContent={row}
              />
            </div>
          )}
        </div>
        <div className="wm-choice-sheet__group wm-choice-sheet__group--cancel">
          <button type="button" ref={cancel} className="wm-choice-sheet__choice wm-choice-sheet__cancel" data-testid="choice-sheet-cancel" onClick={onCancel}>
            {cancelText}
          </button>
        </div>
      </div>
    </div>
  );
  return createPortal(overlay, document.body);
}

/** The rows keep list semantics, each saying where it stands in the whole; Virtuoso's own wrappers say nothing. */
function choiceListComponents(count: number): Components<unknown> {
  return {
    List: forwardRef<HTMLDivElement, ListProps & { context?: unknown }>(function ChoiceList({ children, style, context: _context, ...rest }, ref) {
      return (
        <div {...rest} ref={ref} role="list" style={style}>
          {children}
        </div>
      );
    }),
    Item: function ChoiceItem({ children, item: _item, context: _context, ...rest }: ItemProps<unknown> & { context?: unknown }) {
      const index = rest['data-index'];
      return (
        <div {...rest} role="listitem" aria-setsize={count} aria-posinset={index + 1}>
          {children}
        </div>
      );
    },
  };
}
