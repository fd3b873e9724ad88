import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { SAFE_AREA } from '../../pwa/safeArea';
import { afterNextPaint } from '../common/afterPaint';

interface Props<T> {
  items: readonly T[];
  /**
   * Height of a usual row, margins included. Rows may grow beyond it (a long place in two or three
   * lines): each is measured once drawn, and the rows below move down.
   */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows drawn above and below the visible window, so fast flings show no gaps. */
  overscan?: number;
  /** Space above the first and below the last row. */
  padding?: number;
  /** The list's name; it takes the focus, so that a keyboard can scroll it when no row can. */
  label?: string;
  testId?: string;
}

/** First index whose row ends below `y`. */
function rowAt(ends: Float64Array, y: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Scrolling list that only mounts the rows in view: lists of a few thousand plates stay smooth. */
export function VirtualList<T>({
  items,
  rowHeight,
  renderRow,
  overscan = 8,
  padding = 4,
  label,
  testId,
}: Props<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  // Measured heights by row; rows not measured yet count as `rowHeight`.
  const measured = useRef(new Map<number, number>());
  const [version, setVersion] = useState(0);
  // New items are drawn first without the rows out of view; those follow once that frame is painted.
  const [spread, setSpread] = useState<readonly T[] | null>(null);
  useEffect(() => (spread === items ? undefined : afterNextPaint(() => setSpread(items))), [items, spread]);
  const around = spread === items ? overscan : 0;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight || 800 });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Row ends (from the list's top, padding included), recomputed when a measurement changed.
  const ends = useMemo(() => {
    const out = new Float64Array(items.length);
    let y = padding;
    for (let i = 0; i < items.length; i++) {
      y += measured.current.get(i) ?? rowHeight;
      out[i] = y;
    }
    return out;
    // `version` stands for the measurements held in the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items.length, rowHeight, padding, version]);
  const endsRef = useRef(ends);
  endsRef.current = ends;

  const rowsObserver = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      const el = box.current;
      let changed = false;
      let above = 0;
      for (const e of entries) {
        const target = e.target as HTMLElement;
        const i = Number(target.dataset.row);
        const h = target.offsetHeight;
        const before = measured.current.get(i) ?? rowHeight;
        if (h === 0 || h === before) continue;
        measured.current.set(i, h);
        changed = true;
        // A row above the window that grows must not push the rows in view away.
        if (el && endsRef.current[i] <= el.scrollTop) above += h - before;
      }
      if (!changed) return;
      if (el && above !== 0) el.scrollTop += above;
      setVersion((v) => v + 1);
    });
  }, [rowHeight]);
  useLayoutEffect(() => () => rowsObserver?.disconnect(), [rowsObserver]);
  const observe = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) rowsObserver?.observe(el);
    },
    [rowsObserver],
  );

  const total = (ends.length > 0 ? ends[ends.length - 1] : padding) + padding;
  const first = Math.max(0, rowAt(ends, view.top) - around);
  const last = Math.min(items.length, rowAt(ends, view.top + view.height) + 1 + around);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const top = i === 0 ? padding : ends[i - 1];
    rows.push(
      <div key={i} ref={observe} data-row={i} style={{ position: 'absolute', left: 0, right: 0, top }}>
        {renderRow(items[i], i)}
      </div>,
    );
  }

  return (
    <Box
      ref={box}
      role="list"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      onScroll={(e) => {
        const el = e.currentTarget;
        setView({ top: el.scrollTop, height: el.clientHeight || 800 });
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        // The list keeps its own place when rows above grow (see above).
        overflowAnchor: 'none',
        position: 'relative',
        pl: SAFE_AREA.left,
        pr: SAFE_AREA.right,
      }}
    >
      <Box sx={{ position: 'relative', height: total }}>{rows}</Box>
    </Box>
  );
}
