import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { SAFE_AREA } from '../../pwa/safeArea';
import { browserWorkerPage, watchServiceWorker, type WorkerPage } from '../../pwa/updates';
import { useSnackbars } from './snackbar';

export const UPDATE_TEXT = 'Neue Version verfügbar';
export const UPDATE_ACTION = 'Neu laden';
export const OFFLINE_READY_TEXT = 'Offline bereit';
export const OFFLINE_LOADING_TEXT = 'Für offline speichern';

interface Props {
  /** The service worker's registration, or null where there is none (native app, no support). */
  registration: Promise<ServiceWorkerRegistration | null>;
  /** The page's side of the worker; tests pass their own. */
  page?: (reg: ServiceWorkerRegistration) => WorkerPage;
}

/**
 * The web app's notes about itself: how far the first download for offline use has come, that it
 * is complete ("Offline bereit", once), and that a new version waits ("Neu laden" reloads; nothing
 * reloads by itself).
 */
export function ServiceWorkerNotices({
  registration,
  page = () => browserWorkerPage(navigator.serviceWorker),
}: Props) {
  const snackbars = useSnackbars();
  const [progress, setProgress] = useState<{ stored: number; total: number } | null>(null);
  useEffect(() => {
    let live = true;
    void registration.then((reg) => {
      if (!reg || !live) return;
      watchServiceWorker(reg, page(reg), {
        onProgress: (stored, total) => setProgress({ stored, total }),
        onOfflineReady: () => {
          setProgress(null);
          snackbars.show({ message: OFFLINE_READY_TEXT });
        },
        onUpdateWaiting: (activate) =>
          snackbars.show({
            message: UPDATE_TEXT,
            actionLabel: UPDATE_ACTION,
            onAction: activate,
            autoHideMs: null,
          }),
      });
    });
    return () => {
      live = false;
    };
    // One registration per run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [registration]);
  if (!progress) return null;
  const percent = progress.total > 0 ? Math.round((progress.stored / progress.total) * 100) : null;
  return (
    <Paper
      elevation={3}
      data-testid="offline-progress"
      role="region"
      aria-labelledby="offline-progress-label"
      sx={{
        position: 'fixed',
        left: `calc(8px + ${SAFE_AREA.left})`,
        bottom: `calc(8px + ${SAFE_AREA.bottom})`,
        zIndex: (t) => t.zIndex.snackbar - 1,
        px: 1.5,
        py: 1,
        width: 200,
        pointerEvents: 'none',
      }}
    >
      <Typography id="offline-progress-label" sx={{ fontSize: 13 }}>
        {OFFLINE_LOADING_TEXT}
        {percent !== null && `: ${percent} %`}
      </Typography>
      <Box sx={{ mt: 0.5 }}>
        <LinearProgress
          variant={percent === null ? 'indeterminate' : 'determinate'}
          value={percent ?? undefined}
          aria-labelledby="offline-progress-label"
        />
      </Box>
    </Paper>
  );
}
