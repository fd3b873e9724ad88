import { useCallback, useRef, useState } from 'react';
import { markSeen, restoreSighting, unmarkSeen, type DataContext } from '../../data';
import { SAVE_FAILED_TEXT, STAR_REPEAT_MS, UNDO_LABEL, UNDO_MS, UNMARK_TEXT } from '../home/starTaps';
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
 * unmark offers to take it back; a write the store refuses takes the star back and says so; a hurried
 * double tap on one star counts once. Rows keep their
 * places: the list is ordered when loaded, not on every tap.
 */
export function useRowStars(data: DataContext, initial: () => boolean[]): RowStars {
  const [marked, setMarkedState] = useState<boolean[]>(initial);
  // The latest flags for the tap handler, so that the handler (and with it every row) stays the same.
  const markedRef = useRef(marked);
  markedRef.current = marked;
  // Counts the lists set from outside: a write that fails after a new list came leaves its flags be.
  const listVersion = useRef(0);
  const setMarked = useCallback((flags: boolean[]) => {
    listVersion.current++;
    setMarkedState(flags);
  }, []);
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
      const version = listVersion.current;
      const setFlag = (value: boolean) =>
        setMarkedState((m) => {
          const next = m.slice();
          next[i] = value;
          return next;
        });
      // A write the store refused: the star goes back to what is stored, and the user is told.
      const failed = (stored: boolean) => {
        if (version === listVersion.current) setFlag(stored);
        snackbars.show({ message: SAVE_FAILED_TEXT });
      };
      // Started, not awaited: the star follows the tap at once.
      if (wasMarked) {
        const removed = unmarkSeen(data, id, land);
        removed.catch(() => failed(true));
        snackbars.show({
          message: UNMARK_TEXT,
          actionLabel: UNDO_LABEL,
          autoHideMs: UNDO_MS,
          onAction: () => {
            setFlag(true);
            removed.then(
              (rows) =>
                (rows.length > 0 ? restoreSighting(data, rows[0]) : Promise.resolve()).catch(() =>
                  failed(false),
                ),
              () => {},
            );
          },
        });
      } else {
        markSeen(data, id, land).catch(() => failed(false));
      }
      setFlag(!wasMarked);
    },
    [data, snackbars],
  );
  return { marked, setMarked, toggle };
}
