import { Box, type SxProps, type Theme } from '@mui/material';
import { type Key, type ReactNode, type UIEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

type RowKey = string | number;

/** Watches the rows' sizes; one observer for the whole list. */
class RowSizes {
  private readonly keys = new Map<Element, RowKey>();
  private readonly observer: ResizeObserver | undefined;
  readonly heights = new Map<RowKey, number>();
  /** The height taken for a row not yet measured. */
  estimate = 0;

  constructor(onChange: () => void) {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = this.keys.get(entry.target);
        if (key === undefined) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        // A hidden page measures 0: keep what was measured while it showed.
        const taken = this.heights.get(key) ?? this.estimate;
        if (height <= 0 || this.heights.get(key) === height) continue;
        this.heights.set(key, height);
        // Kept, and drawn with the next range: a row within a pixel of what was taken moves
        // nothing one can see, and drawing the list again for it would cost a frame as it scrolls.
        if (Math.abs(height - taken) >= 1) changed = true;
      }
      if (changed) onChange();
    });
  }

  observe(el: Element, key: RowKey): void {
    this.keys.set(el, key);
    this.observer?.observe(el);
  }

  unobserve(el: Element): void {
    this.keys.delete(el);
    this.observer?.unobserve(el);
  }

  disconnect(): void {
    this.observer?.disconnect();
  }
}

function Row({
  rowKey,
  sizes,
  index,
  count,
  children,
}: {
  rowKey: RowKey;
  sizes: RowSizes;
  index: number;
  /** -1 while more rows are to come than the list holds. */
  count: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    sizes.observe(el, rowKey);
    return () => sizes.unobserve(el);
  }, [sizes, rowKey]);
  return (
    <li ref={ref} aria-setsize={count} aria-posinset={index + 1}>
      {children}
    </li>
  );
}

/** The first index whose value is above `target` in a rising list (its length when none is). */
function firstAbove(values: Float64Array, target: number, length: number): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((values[mid] ?? 0) > target) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A key that stays with its item: measured heights are kept by it. */
  readonly itemKey: (item: T, index: number) => RowKey;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The height taken for a row until it has been measured. */
  readonly estimatedHeight: number;
  /** Space between two rows. */
  readonly gap?: number;
  /** Rows drawn beyond each edge of the visible part, so a tab or a fling finds them ready. */
  readonly overscan?: number;
  readonly label?: string;
  /** Shown, inside the scrolling area, when there are no items. */
  readonly empty?: ReactNode;
  /** The scrolling area's look; it needs a bounded height (flex: 1 in a column, say). */
  readonly sx?: SxProps<Theme>;
  /** Told the rows drawn, from `from` up to before `to`, whenever they or the rows' number change. */
  readonly onRangeChange?: (from: number, to: number, count: number) => void;
  /** Shown after the last row, such as a sign that more rows are on their way. */
  readonly footer?: ReactNode;
  /** More rows are to come than `items` holds: a screen reader hears the set's size as unknown. */
  readonly moreToCome?: boolean;
}

/**
 * A vertical list that scrolls in its own area and keeps only the rows in view (and a few beyond)
 * in the document. Rows may differ in height: each is measured once shown, and the space of the
 * rows not drawn is reserved from those measurements, or from the estimate before one.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  gap = 0,
  overscan = 3,
  label,
  empty,
  sx,
  onRangeChange,
  footer,
  moreToCome = false,
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  const [sizes] = useState(() => new RowSizes(() => setMeasured((n) => n + 1)));
  sizes.estimate = estimatedHeight;
  // The scroll position is kept outside React: the list redraws only when the drawn range changes.
  const scrollTop = useRef(0);
  const [, redraw] = useState(0);
  /** The rows drawn last, as "from-to", and the range a position and height would draw. */
  const drawnRange = useRef('');
  const rangeAt = useRef<(top: number, height: number) => string>(() => '');
  // Asks React for nothing while the range stays: even a same-value update can cost a drawing.
  const follow = useRef((top: number, height: number) => {
    if (rangeAt.current(top, height) !== drawnRange.current) redraw((n) => n + 1);
  });
  // Until the area is measured, take the window's height: the first paint is then already full.
  // Kept outside React too: a new height redraws the list only when it changes the rows drawn.
  const viewportHeight = useRef(typeof window === 'undefined' ? 800 : window.innerHeight);
  const lastTop = useRef(0);
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const rangeChanged = useRef(onRangeChange);
  rangeChanged.current = onRangeChange;

  useLayoutEffect(() => () => sizes.disconnect(), [sizes]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let shown = el.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      const height = el.clientHeight;
      if (height <= 0) {
        shown = false;
        return;
      }
      // A page shown again after being hidden beneath another has lost its scroll position.
      if (!shown && el.scrollTop !== lastTop.current) el.scrollTop = lastTop.current;
      shown = true;
      scrollTop.current = el.scrollTop;
      viewportHeight.current = height;
      follow.current(el.scrollTop, height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Where each row starts, and where the last ends; recomputed when a measurement changes.
  const { starts, keys } = useMemo(() => {
    void measured;
    const starts = new Float64Array(items.length + 1);
    const keys: RowKey[] = new Array(items.length);
    let at = 0;
    items.forEach((item, i) => {
      const key = keyOf.current(item, i);
      keys[i] = key;
      starts[i] = at;
      at += (sizes.heights.get(key) ?? estimatedHeight) + (i < items.length - 1 ? gap : 0);
    });
    starts[items.length] = at;
    return { starts, keys };
  }, [items, measured, estimatedHeight, gap, sizes]);

  const count = items.length;
  const total = starts[count] ?? 0;
  // Rows ending below the top edge, up to the first starting below the bottom edge.
  const rangeOf = (top: number, height: number): [number, number] => {
    const firstShown = Math.max(0, firstAbove(starts, top, count + 1) - 1);
    const afterShown = firstAbove(starts, top + height, count);
    return [Math.max(0, firstShown - overscan), Math.min(count, afterShown + overscan)];
  };
  const [from, to] = rangeOf(scrollTop.current, viewportHeight.current);
  drawnRange.current = `${from}-${to}`;
  rangeAt.current = (top, height) => rangeOf(top, height).join('-');

  useEffect(() => {
    rangeChanged.current?.(from, to, count);
  }, [from, to, count]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientHeight > 0) lastTop.current = el.scrollTop;
    scrollTop.current = el.scrollTop;
    follow.current(el.scrollTop, viewportHeight.current);
  };

  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    const item = items[i] as T;
    const key = keys[i] as RowKey;
    rows.push(
      <Row key={key as Key} rowKey={key} sizes={sizes} index={i} count={moreToCome ? -1 : count}>
        {renderItem(item, i)}
      </Row>,
    );
  }
  const top = starts[from] ?? 0;
  const end = to > from ? (starts[to] ?? total) - (to < count ? gap : 0) : top;

  return (
    <Box ref={scroller} onScroll={onScroll} sx={{ overflowY: 'auto', overscrollBehaviorY: 'contain', ...sx }}>
      {count === 0 ? (
        empty
      ) : (
        <Box
          component="ul"
          aria-label={label}
          sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px`, listStyle: 'none', m: 0, px: 0 }}
          // Inline: these change on every scroll, and a class per value would pile up.
          style={{ paddingBlockStart: `${top}px`, paddingBlockEnd: `${Math.max(0, total - end)}px` }}
        >
          {rows}
        </Box>
      )}
      {count === 0 ? null : footer}
    </Box>
  );
}
