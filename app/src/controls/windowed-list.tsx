import {
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { afterNextPaint } from '../foundation/next-paint';

/**
 * Rows are drawn only within this distance of the visible part, above and below; the first drawing
 * holds only the visible part, so that the first frame costs a screenful however long the list.
 */
const OVERSCAN = 800;
// A row not yet measured counts as a card of the offers list, the usual row: a lower guess draws rows
// past the screen that the first measurement then takes away again.
const ESTIMATE = 180;

function MeasuredRow({
  index,
  onHeight,
  children,
}: {
  index: number;
  onHeight: (index: number, height: number) => void;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    onHeight(index, element.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(index, element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, [index, onHeight]);
  return (
    <div ref={ref} className="kit-list-row" data-row={index}>
      {children}
    </div>
  );
}

/**
 * The rows as given, nested lists flattened and empty slots dropped. Unlike `Children.toArray` it
 * copies no element, which a list of a thousand rows would pay on every drawing.
 */
function rowsOf(children: ReactNode): ReactNode[] {
  const rows: ReactNode[] = [];
  const add = (child: ReactNode): void => {
    if (Array.isArray(child)) for (const inner of child as ReactNode[]) add(inner);
    else if (child !== null && child !== undefined && typeof child !== 'boolean') rows.push(child);
  };
  add(children);
  return rows;
}

/**
 * A scrolling list that draws only the rows near the visible part of the page's content, so that a
 * thousand rows cost what a screenful does. Rows not yet drawn count with the mean drawn height.
 */
export function WindowedList({ children }: { children: ReactNode }): ReactNode {
  const rows = rowsOf(children);
  const ref = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const [overscan, setOverscan] = useState(0);
  const [view, setView] = useState({
    top: 0,
    height: typeof window === 'undefined' ? 900 : window.innerHeight,
  });

  const onHeight = useCallback((index: number, height: number) => {
    // A row is 0 high before its frame is laid out (a fresh ion-content not yet hydrated); counting
    // that would make every row fit in the window and draw the whole list. Its real height comes later.
    if (height === 0 || heights.current.get(index) === height) return;
    heights.current.set(index, height);
    remeasured();
  }, []);

  useEffect(() => {
    const list = ref.current;
    if (!list) return;
    const content = list.closest('ion-content') as HTMLIonContentElement | null;
    let scroller: HTMLElement | undefined;
    let frame = 0;
    let stopped = false;
    const measure = (): void => {
      frame = 0;
      if (!scroller) return;
      const offset =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = { top: scroller.scrollTop - offset, height: scroller.clientHeight };
      setView((before) => (before.top === next.top && before.height === next.height ? before : next));
    };
    const schedule = (): void => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    const attach = (element: HTMLElement): void => {
      if (stopped) return;
      scroller = element;
      // A list of plain rows must still be scrollable from the keyboard.
      if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
      element.addEventListener('scroll', schedule, { passive: true });
      measure();
    };
    if (content?.getScrollElement) void content.getScrollElement().then(attach);
    else if (list.parentElement) attach(list.parentElement);
    window.addEventListener('resize', schedule);
    return () => {
      stopped = true;
      scroller?.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // The rows beyond the screen wait until the first frame is painted.
  useEffect(() => afterNextPaint(() => setOverscan(OVERSCAN)), []);

  const known = [...heights.current.entries()].filter(([i]) => i < rows.length).map(([, h]) => h);
  const estimate = known.length > 0 ? known.reduce((a, b) => a + b, 0) / known.length : ESTIMATE;
  const heightOf = (i: number): number => heights.current.get(i) ?? estimate;

  let y = 0;
  let first = 0;
  while (first < rows.length && y + heightOf(first) < view.top - overscan) y += heightOf(first++);
  const before = y;
  let last = first;
  while (last < rows.length && y < view.top + view.height + overscan) y += heightOf(last++);
  let after = 0;
  for (let i = last; i < rows.length; i++) after += heightOf(i);

  return (
    <div ref={ref} className="kit-windowed-list" data-rows={rows.length}>
      <div style={{ height: before }} aria-hidden="true" />
      {rows.slice(first, last).map((row, offset) => (
        <MeasuredRow
          key={isValidElement(row) && row.key !== null ? row.key : first + offset}
          index={first + offset}
          onHeight={onHeight}
        >
          {row}
        </MeasuredRow>
      ))}
      <div style={{ height: after }} aria-hidden="true" />
    </div>
  );
}
