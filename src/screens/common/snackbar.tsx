import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { TEXT_BLUE } from '../../app/theme';

/** One message at the foot of the screen, with at most one action. */
export interface SnackbarMessage {
  message: string;
  /** Button text, e.g. "Rückgängig"; the action runs once and closes the message. */
  actionLabel?: string;
  onAction?: () => void;
  /** Milliseconds until it closes by itself; null keeps it until the action or a newer message. */
  autoHideMs?: number | null;
}

export interface Snackbars {
  /** Shows `m` after the messages before it; returns a function that withdraws it. */
  show(m: SnackbarMessage): () => void;
}

const SnackbarContext = createContext<Snackbars | null>(null);

const DEFAULT_HIDE_MS = 4000;

interface Queued extends SnackbarMessage {
  key: number;
}

/**
 * One snackbar for the whole app, so that messages of different screens (undo, achievements, a new
 * version) queue instead of covering each other. Announced politely to screen readers.
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(1);
  const current = queue[0];

  const withdraw = useCallback((key: number) => {
    setQueue((q) => q.filter((m) => m.key !== key));
    setOpen(true);
  }, []);

  const api = useMemo<Snackbars>(
    () => ({
      show(m) {
        const key = nextKey.current++;
        setQueue((q) => [...q, { ...m, key }]);
        return () => withdraw(key);
      },
    }),
    [withdraw],
  );

  const close = () => setOpen(false);
  const exited = () => {
    if (current) withdraw(current.key);
  };

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {/* None while nothing is queued: not built in the first frame. Each message is its own. */}
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          message={current.message}
          autoHideDuration={current.autoHideMs === undefined ? DEFAULT_HIDE_MS : current.autoHideMs}
          onClose={(_, reason) => {
            // A tap elsewhere (typing the next code) must not dismiss an undo offer.
            if (reason !== 'clickaway') close();
          }}
          slotProps={{
            // Taps elsewhere are not listened for at all: the listener measured the page on every tap
            // (a forced layout, in the frame of a star tap right after an unmark).
            clickAwayListener: { mouseEvent: false, touchEvent: false },
            transition: { onExited: exited },
            // A long message wraps in its own column: wrapped under it, the action would lose part of
            // its tap area to the message.
            content: {
              sx: {
                flexWrap: 'nowrap',
                '& .MuiSnackbarContent-message': { flex: 1, minWidth: 0 },
                '& .MuiSnackbarContent-action': { flexShrink: 0, pl: 1 },
              },
            },
          }}
          data-testid="snackbar"
          action={
            current.actionLabel ? (
              <Button
                size="small"
                // Keeps the focus (and the keyboard) in the code field.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  current.onAction?.();
                  close();
                }}
                // Light blue on the dark bar (dark on the light one of the dark theme): the theme's
                // secondary purple reads at 2:1 there.
                sx={{
                  minHeight: 48,
                  minWidth: 48,
                  color: (t) => (t.palette.mode === 'dark' ? TEXT_BLUE : '#90CAF9'),
                }}
              >
                {current.actionLabel}
              </Button>
            ) : undefined
          }
        />
      )}
    </SnackbarContext.Provider>
  );
}

export function useSnackbars(): Snackbars {
  const s = useContext(SnackbarContext);
  if (!s) throw new Error('useSnackbars außerhalb des SnackbarProvider');
  return s;
}
