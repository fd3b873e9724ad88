import { useCallback, useRef, useState } from 'react';
import { markSeen, restoreSighting, unmarkSeen, type DataContext } from '../../data';
import { STAR_REPEAT_MS, UNDO_LABEL, UNDO_MS, UNMARK_TEXT } from '../home/starTaps';
import { useSnackbars } from './snackbar';

export interface RowStars {
  /** One flag per row of the list the stars belong to. */
  readonly marked: readonly boolean[];
  /** Sets all flags at once: a new list, or the store read again after another window wrote. */
  readonly setMarked: (flags: boolean[]) => void;
  /** The star of row `i` was tapped: marks code `id` under table key `land`, or unmarks it. */
  readonly toggle: (i: number, id: number, land: string) => void;
}

/**
 * The stars of a list's rows. A tap changes the star at once and writes in the background; an
 * unmark offers to take it back; a hurried double tap on one star counts once. Rows keep their
 * places: the list is ordered when loaded, not on every tap.
 */
export function useRowStars(data: DataContext, initial: () => boolean[]): RowStars {
  const [marked, setMarked] = useState<boolean[]>(initial);
  // The latest flags for the tap handler, so that the handler (and with it every row) stays the same.
  const markedRef = useRef(marked);
  markedRef.current = marked;
  const snackbars = useSnackbars();
  // Row and time of the last star tap that counted.
  const lastTap = useRef<{ row: number; at: number } | null>(null);
  const toggle = useCallback(
    (i: number, id: number, land: string) => {
      const now = performance.now();
      const last = lastTap.current;
      if (last && last.row === i && now - last.at < STAR_REPEAT_MS) return;
      lastTap.current = { row: i, at: now };
      const wasMarked = markedRef.current[i] ?? false;
      const setFlag = (value: boolean) =>
        setMarked((m) => {
          const next = m.slice();
          next[i] = value;
          return next;
        });
      // Started, not awaited: the star follows the tap at once, a failure is not reported.
      if (wasMarked) {
        const removed = unmarkSeen(data, id, land);
        removed.catch(() => {});
        snackbars.show({
          message: UNMARK_TEXT,
          actionLabel: UNDO_LABEL,
          autoHideMs: UNDO_MS,
          onAction: () => {
            setFlag(true);
            removed
              .then((rows) => (rows.length > 0 ? restoreSighting(data, rows[0]) : undefined))
              .catch(() => {});
          },
        });
      } else {
        markSeen(data, id, land).catch(() => {});
      }
      setFlag(!wasMarked);
    },
    [data, snackbars],
  );
  return { marked, setMarked, toggle };
}
