// A long list that draws only the rows in view (and a few around them), inside
// a scrolling element of the screen. The rows may be the whole list or a window
// of it; when the rows in view are outside the window, the list asks for the
// window that holds them.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Rows drawn beyond the visible ones on each side. */
const OVERSCAN = 6;

/** When asking for a window, this many rows before the first visible one come along. */
const LEAD_ROWS = 20;

export interface VirtualListProps<T> {
  /** The scrolling element the list sits in (other content may come before it). */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Rows of the whole list. */
  readonly total: number;
  /** The index of `rows[0]` in the whole list. */
  readonly start?: number;
  readonly rows: readonly T[];
  /** A row's height before it is measured, gaps included. */
  readonly estimateSize: number;
  readonly rowKey: (row: T, index: number) => string;
  readonly renderRow: (row: T, index: number) => ReactNode;
  /** Asks for the rows from this index on; needed only when `rows` is a window. */
  readonly onWindow?: (start: number) => void;
  readonly testId?: string;
  /** Rows side by side in a scrolling strip rather than one under another. */
  readonly horizontal?: boolean;
}

export function VirtualList<T>({ scrollRef, total, start = 0, rows, estimateSize, rowKey, renderRow, onWindow, testId, horizontal = false }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // The scrolling element belongs to a parent, whose ref is set only after this
  // list's first layout pass: one more pass finds it.
  const [, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const offset = horizontal
      ? list.getBoundingClientRect().left - scroller.getBoundingClientRect().left + scroller.scrollLeft
      : list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(offset - margin) >= 1) setMargin(offset);
  });
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    overscan: OVERSCAN,
    scrollMargin: margin,
    horizontal,
    getItemKey: (index) => {
      const row = rows[index - start];
      return row === undefined ? `#${index}` : rowKey(row, index);
    },
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = items[items.length - 1]?.index ?? -1;
  const loaded = useRef({ start, count: rows.length });
  loaded.current = { start, count: rows.length };
  // Asked when this list's own rows in view move (or first appear), never
  // because the window moved: two pages on one screen must not pull it to and fro.
  useEffect(() => {
    if (!onWindow || last < 0) return;
    const { start, count } = loaded.current;
    if (first >= start && last < start + count) return;
    onWindow(Math.max(0, first - LEAD_ROWS));
  }, [onWindow, first, last]);
  return (
    <div
      ref={listRef}
      data-testid={testId}
      data-total={total}
      style={horizontal ? { position: 'relative', height: '100%', width: virtualizer.getTotalSize(), flex: 'none' } : { position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const row = rows[item.index - start];
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={
              horizontal
                ? { position: 'absolute', top: 0, left: 0, height: '100%', transform: `translateX(${item.start - margin}px)` }
                : { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - margin}px)` }
            }
          >
            {row === undefined ? <div style={horizontal ? { width: estimateSize } : { height: estimateSize }} /> : renderRow(row, item.index)}
          </div>
        );
      })}
    </div>
  );
}
