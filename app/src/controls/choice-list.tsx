import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { showDialog, type CloseDialog } from '../util/page-stack';
import './choice-list.css';

/** One line of a choice list; an undefined value stands for "no value". */
export interface ChoiceItem {
  readonly text: string;
  readonly value: string | undefined;
}

/** What a choice list closes with: the chosen line's value, or nothing when it closed without a choice. */
export interface Chosen {
  readonly value: string | undefined;
}

export interface ChoiceListRequest {
  /** The name screen readers give the list. */
  label: string;
  items: readonly ChoiceItem[];
  /** The line holding the current value, if any. */
  selected: number;
  /** The box the list opens from. */
  anchor: HTMLElement;
  /** `cover` takes the box's width; `content` takes its longest line's, within the screen. */
  width: 'cover' | 'content';
}

const EDGE = 12;
const GAP = 2;
const ROW_HEIGHT = 48;
const PANEL_PADDING = 16;
// Below the box while four lines fit there (or more room is left there than above).
const ROOM_BELOW = 4 * ROW_HEIGHT + PANEL_PADDING;
const PAGE_STEP = 8;
const TYPE_AHEAD_MS = 700;
const DOUBLE_TAP_MS = 350;

/**
 * Opens the list of a choice over the page as a popup of the page stack, so the back button and
 * the stack's replacement close it as they close any dialog. Settles once it closes.
 */
export function openChoiceList(
  request: ChoiceListRequest,
  onShown?: (close: () => void) => void,
): Promise<Chosen | undefined> {
  return showDialog<Chosen | undefined>(
    'ChoiceList',
    (close) => {
      onShown?.(() => close(undefined));
      return <ChoiceList request={request} close={close} />;
    },
    { popup: true },
  );
}

function placement(anchor: HTMLElement, count: number, width: ChoiceListRequest['width']): CSSProperties {
  const box = anchor.getBoundingClientRect();
  const screenWidth = document.documentElement.clientWidth;
  const screenHeight = window.innerHeight;
  const below = screenHeight - box.bottom - GAP - EDGE;
  const above = box.top - GAP - EDGE;
  const wanted = count * ROW_HEIGHT + PANEL_PADDING;
  const down = below >= Math.min(wanted, ROOM_BELOW) || below >= above;
  const style: CSSProperties = {
    left: Math.max(EDGE, box.left),
    maxHeight: Math.max(ROW_HEIGHT + PANEL_PADDING, down ? below : above),
    maxWidth: screenWidth - 2 * EDGE,
  };
  if (width === 'cover') style.width = box.width;
  if (down) style.top = box.bottom + GAP;
  else style.bottom = screenHeight - box.top + GAP;
  return style;
}

function ChoiceList({
  request,
  close,
}: {
  request: ChoiceListRequest;
  close: CloseDialog<Chosen | undefined>;
}): ReactNode {
  const { label, items, selected, anchor, width } = request;
  const panel = useRef<HTMLDivElement>(null);
  const typed = useRef({ text: '', at: 0 });
  const shownAt = useRef(Infinity);
  const [place, setPlace] = useState(() => placement(anchor, items.length, width));

  useEffect(() => {
    shownAt.current = performance.now();
  }, []);

  useEffect(() => {
    const onResize = (): void => setPlace(placement(anchor, items.length, width));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [anchor, items.length, width]);

  useLayoutEffect(() => {
    const list = panel.current;
    if (!list || width === 'cover') return;
    // A list as wide as its longest line moves left to stay on the screen.
    const right = list.getBoundingClientRect().right;
    const limit = document.documentElement.clientWidth - EDGE;
    if (right > limit) list.style.left = `${Math.max(EDGE, list.offsetLeft - (right - limit))}px`;
  }, [place, width]);

  useLayoutEffect(() => {
    // The current line shows in the middle of the list and takes the focus, as the keys start from it.
    const start = rowAt(panel.current, Math.max(selected, 0));
    if (!start || !panel.current) return;
    if (selected > 0) {
      panel.current.scrollTop = start.offsetTop - (panel.current.clientHeight - start.offsetHeight) / 2;
    }
    start.focus({ preventScroll: true });
  }, [selected]);

  const choose = (index: number): void => {
    const item = items[index];
    if (item) close({ value: item.value });
  };

  // One line at a time is the list's stop for Tab: the one the keys are on.
  const focusRow = (index: number): void => {
    const row = rowAt(panel.current, Math.min(items.length - 1, Math.max(0, index)));
    if (!row) return;
    for (const other of panel.current!.querySelectorAll<HTMLElement>('[tabindex="0"]')) other.tabIndex = -1;
    row.tabIndex = 0;
    row.focus({ preventScroll: true });
    row.scrollIntoView({ block: 'nearest' });
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const current = indexOf(document.activeElement);
    const moves: Record<string, number> = {
      ArrowDown: current + 1,
      ArrowUp: current - 1,
      PageDown: current + PAGE_STEP,
      PageUp: current - PAGE_STEP,
      Home: 0,
      End: items.length - 1,
    };
    if (event.key in moves) {
      focusRow(moves[event.key]);
    } else if (event.key === 'Enter' || event.key === ' ') {
      if (current >= 0) choose(current);
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      close(undefined);
    } else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      focusRow(typeAhead(event.key, current));
    } else {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  // Letters typed one soon after another find the next line that starts with them.
  const typeAhead = (key: string, current: number): number => {
    const now = performance.now();
    const more = now - typed.current.at < TYPE_AHEAD_MS;
    typed.current = { text: (more ? typed.current.text : '') + key.toLocaleLowerCase(), at: now };
    const text = typed.current.text;
    const from = more ? current : current + 1;
    for (let step = 0; step < items.length; step++) {
      const index = (Math.max(from, 0) + step) % items.length;
      if (items[index].text.toLocaleLowerCase().startsWith(text)) return index;
    }
    return current;
  };

  // The second tap of a double tap on the box lands here: it leaves the list open.
  const onOutsideClick = (): void => {
    if (performance.now() - shownAt.current > DOUBLE_TAP_MS) close(undefined);
  };

  const onPanelClick = (event: MouseEvent): void => {
    event.stopPropagation();
    const index = indexOf(event.target as Element);
    if (index >= 0) choose(index);
  };

  return (
    <div className="choice-list" onClick={onOutsideClick} data-testid="choice-list">
      <div
        ref={panel}
        className={`choice-list-panel choice-list-${width}`}
        role="listbox"
        aria-label={label}
        style={place}
        onClick={onPanelClick}
        onKeyDown={onKeyDown}
      >
        {items.map((item, index) => (
          <div
            key={index}
            className={index === selected ? 'choice-option choice-option-selected' : 'choice-option'}
            role="option"
            aria-selected={index === selected}
            tabIndex={index === Math.max(selected, 0) ? 0 : -1}
            data-index={index}
          >
            <span className="choice-option-text">{item.text}</span>
            {index === selected && (
              <svg className="choice-option-check" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
              </svg>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

function rowAt(list: HTMLElement | null, index: number): HTMLElement | undefined {
  return (list?.children[index] as HTMLElement | undefined) ?? undefined;
}

function indexOf(element: Element | null): number {
  const row = element?.closest<HTMLElement>('.choice-option');
  return row ? Number(row.dataset.index) : -1;
}
