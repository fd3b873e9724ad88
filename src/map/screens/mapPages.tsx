import { Component, lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PageBuilder } from '../../app/navigation';
import type { DataContext, PlateRecord } from '../../data';
import { PageBar } from '../../screens/lists/PageBar';
import { PROGRESS_MAP_TITLE } from '../progress/progressTexts';

type Screens = typeof import('./openMap');

// Leaflet comes with the screens; the home screen's bundle only holds this file.
const loadScreens = (): Promise<Screens> => import('./openMap');

/** The title bar over the map's grey: while the map's code arrives, and if it cannot be loaded. */
function Placeholder({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <PageBar title={title} onBack={onClose} />
      <Box sx={{ flex: 1, bgcolor: '#E0E0E0' }} />
    </Box>
  );
}

class LoadFailure extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const LazyMapScreen = lazy(() => loadScreens().then((m) => ({ default: m.MapScreen })));
const LazySeenMapScreen = lazy(() => loadScreens().then((m) => ({ default: m.SeenMapScreen })));
const LazyProgressMapScreen = lazy(() => loadScreens().then((m) => ({ default: m.ProgressMapScreen })));

/**
 * If the map's code cannot be loaded (a web start without network before the app was cached), the
 * page keeps its title bar and back arrow instead of taking the app down.
 */
function Loading({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  const fallback = <Placeholder title={title} onClose={onClose} />;
  return (
    <LoadFailure fallback={fallback}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </LoadFailure>
  );
}

/** The map pages: of the shown plate, of all sightings, and the progress map of a collection. */
export const mapPages = {
  plateMap:
    (plate: PlateRecord): PageBuilder<void> =>
    (close) => (
      <Loading title={'Karte - ' + plate.ort} onClose={() => close()}>
        <LazyMapScreen plate={plate} onClose={() => close()} />
      </Loading>
    ),
  seenMap:
    (list: readonly PlateRecord[]): PageBuilder<void> =>
    (close) => (
      <Loading title="Gesehene Kennzeichen" onClose={() => close()}>
        <LazySeenMapScreen list={list} onClose={() => close()} />
      </Loading>
    ),
  progressMap:
    (tableKey: string): PageBuilder<void> =>
    (close) => (
      <Loading title={PROGRESS_MAP_TITLE} onClose={() => close()}>
        <LazyProgressMapScreen tableKey={tableKey} onClose={() => close()} />
      </Loading>
    ),
};

/**
 * Starts loading what the progress map of `tableKey` needs (the decoded region file and the regions
 * of its codes) when the user may be about to open it, so that the map is drawn sooner. Runs when the
 * page is idle; what it loads is kept for the app's life anyway.
 */
export function prefetchProgressMap(ctx: DataContext, tableKey: string): void {
  const run = () => {
    void import('../progress/progressMap')
      .then((m) => m.loadProgressMap(ctx, tableKey))
      .catch(() => {
        // Opening the map tries again and shows what it can.
      });
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
}
