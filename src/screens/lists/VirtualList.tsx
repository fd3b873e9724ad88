import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { SAFE_AREA } from '../../pwa/safeArea';

interface Props<T> {
  items: readonly T[];
  /** Height of every row, margins included; rows never differ. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows drawn above and below the visible window, so fast flings show no gaps. */
  overscan?: number;
  /** Space above the first and below the last row. */
  padding?: number;
  testId?: string;
}

/** Scrolling list that only mounts the rows in view: lists of a few thousand plates stay smooth. */
export function VirtualList<T>({ items, rowHeight, renderRow, overscan = 8, padding = 4, testId }: Props<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });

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

  const first = Math.max(0, Math.floor((view.top - padding) / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((view.top + view.height - padding) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div
        key={i}
        style={{ position: 'absolute', left: 0, right: 0, top: padding + i * rowHeight, height: rowHeight }}
      >
        {renderRow(items[i], i)}
      </div>,
    );
  }

  return (
    <Box
      ref={box}
      role="list"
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
        position: 'relative',
        pl: SAFE_AREA.left,
        pr: SAFE_AREA.right,
      }}
    >
      <Box sx={{ position: 'relative', height: items.length * rowHeight + 2 * padding }}>{rows}</Box>
    </Box>
  );
}
