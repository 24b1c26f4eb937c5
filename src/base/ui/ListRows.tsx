import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";

/** Past this many rows only the rows near the view are drawn. */
export const WINDOW_FROM_ROWS = 100;

export type ListRowsProps<T> = {
  items: readonly T[];
  /** Draws one row. Only called for a row whose record, index or `rowDeps` changed. */
  renderRow: (item: T, index: number) => ReactNode;
  /** A stable key per record; the record's `id` unless given, else its index. */
  rowKey?: (item: T, index: number) => string;
  /**
   * What a row shows besides its record (a tick, a per-row version): compared value by value
   * (arrays item by item), so a row redraws when it changes. Records are compared by identity,
   * so a page that edits a record in place bumps the row's version instead.
   */
  rowDeps?: (item: T, index: number) => unknown;
  /** A first guess of a row's height before it is measured. */
  estimateRowHeight?: number;
  /**
   * The height a row is known to take, its gap below included: the window places rows by it
   * before they are drawn, so measuring them moves nothing after them.
   */
  rowHeight?: (item: T, index: number) => number;
  /** Row count from which the list is windowed; `WINDOW_FROM_ROWS` unless given. */
  windowFrom?: number;
  /** The scrolling element; the nearest scrolling ancestor unless given. */
  scrollElement?: () => HTMLElement | null;
};

function sameDeps(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

type RowProps = {
  item: unknown;
  index: number;
  deps: unknown;
  render: (item: unknown, index: number) => ReactNode;
};

/**
 * One row. The draw function is a new closure on every page render, so it is left out of the
 * comparison: the record, its index and its deps decide.
 */
export const ListRow = memo(
  function ListRow({ item, index, render }: RowProps) {
    return <>{render(item, index)}</>;
  },
  (a, b) => a.item === b.item && a.index === b.index && sameDeps(a.deps, b.deps),
);

/** The default key: the record's `id`, else its index. */
export function defaultRowKey(item: unknown, index: number): string {
  if (item !== null && typeof item === "object") {
    const id = (item as Record<string, unknown>).id;
    if ((typeof id === "string" && id !== "") || typeof id === "number") return `id:${id}`;
  }
  return `#${index}`;
}

/** Keys made unique: a record sent twice (pages shifted while paging) keeps its own row. */
function keysOf<T>(items: readonly T[], rowKey: (item: T, index: number) => string): string[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    let k = rowKey(item, i);
    if (seen.has(k)) k = `${k}#${i}`;
    seen.add(k);
    return k;
  });
}

function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === "auto" || y === "scroll") return p;
  }
  return null;
}

/** The rows of a list: memoised per record, and windowed once the list is long. */
export function ListRows<T>(props: ListRowsProps<T>) {
  const windowFrom = props.windowFrom ?? WINDOW_FROM_ROWS;
  return props.items.length >= windowFrom ? <WindowedRows {...props} /> : <PlainRows {...props} />;
}

function PlainRows<T>({ items, renderRow, rowKey = defaultRowKey, rowDeps }: ListRowsProps<T>) {
  const keys = keysOf(items, rowKey);
  const render = renderRow as RowProps["render"];
  return (
    <>
      {items.map((item, i) => (
        <ListRow key={keys[i]} item={item} index={i} deps={rowDeps?.(item, i)} render={render} />
      ))}
    </>
  );
}

function WindowedRows<T>({
  items,
  renderRow,
  rowKey = defaultRowKey,
  rowDeps,
  estimateRowHeight = 60,
  rowHeight,
  scrollElement,
}: ListRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The window draws again at every scroll step: the keys, and with them the window's row
  // positions, are worked out again only for another list or another length (the list base
  // replaces its array or appends a page).
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const keys = useMemo(() => keysOf(items, rowKey), [items, items.length]);
  const latest = useRef({ items, rowHeight, estimateRowHeight });
  latest.current = { items, rowHeight, estimateRowHeight };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the latest sizes, anew with the keys
  const estimateSize = useCallback(
    (i: number) => {
      const l = latest.current;
      return l.rowHeight ? l.rowHeight(l.items[i], i) : l.estimateRowHeight;
    },
    [keys],
  );
  const getItemKey = useCallback((i: number) => keys[i], [keys]);
  const getScrollElement = useCallback(() => {
    if (!scroller.current) scroller.current = scrollElement?.() ?? scrollingAncestor(box.current);
    return scroller.current;
  }, [scrollElement]);
  // Rows may sit below a header inside the same scroller: the window is measured from the box.
  useLayoutEffect(() => {
    const el = getScrollElement();
    if (!el || !box.current) return;
    const margin = box.current.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    if (Math.abs(margin - scrollMargin) >= 1) setScrollMargin(margin);
  });
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: 6,
    scrollMargin,
  });
  const render = renderRow as RowProps["render"];
  return (
    <div
      ref={box}
      className="list-rows-window"
      style={{ position: "relative", height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${v.start - scrollMargin}px)`,
          }}
        >
          <ListRow
            item={items[v.index]}
            index={v.index}
            deps={rowDeps?.(items[v.index], v.index)}
            render={render}
          />
        </div>
      ))}
    </div>
  );
}
