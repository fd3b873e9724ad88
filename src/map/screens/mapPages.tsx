import { Component, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PageBuilder } from '../../app/navigation';
import type { DataContext, PlateRecord } from '../../data';
import { PageBar } from '../../screens/lists/PageBar';
import { PROGRESS_MAP_TITLE } from '../progress/progressTexts';

type Screens = typeof import('./openMap');

let screens: Screens | null = null;
let loading: Promise<Screens> | null = null;

/** Leaflet comes with the screens; the home screen's bundle only holds this file. Loaded once. */
function loadScreens(): Promise<Screens> {
  loading ??= import('./openMap').then(
    (m) => (screens = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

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

/**
 * The screen once the map's code is there; the placeholder until then, and for good if it cannot be
 * loaded (a web start without network before the app was cached), so the page keeps its title bar
 * and back arrow instead of taking the app down. Not React's lazy and Suspense: a suspended page is
 * shown no sooner than 300 ms after its fallback, which held every map back by that much.
 */
function Loading({
  title,
  onClose,
  screen,
}: {
  title: string;
  onClose: () => void;
  screen: (s: Screens) => ReactNode;
}) {
  const [loaded, setLoaded] = useState<Screens | null>(screens);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    loadScreens().then(
      (m) => alive && setLoaded(m),
      () => {
        // The placeholder stays.
      },
    );
    return () => {
      alive = false;
    };
  }, [loaded]);
  const fallback = <Placeholder title={title} onClose={onClose} />;
  return <LoadFailure fallback={fallback}>{loaded ? screen(loaded) : fallback}</LoadFailure>;
}

/** The map pages: of the shown plate, of all sightings, and the progress map of a collection. */
export const mapPages = {
  plateMap:
    (plate: PlateRecord): PageBuilder<void> =>
    (close) => (
      <Loading
        title={'Karte - ' + plate.ort}
        onClose={() => close()}
        screen={(s) => <s.MapScreen plate={plate} onClose={() => close()} />}
      />
    ),
  seenMap:
    (list: readonly PlateRecord[]): PageBuilder<void> =>
    (close) => (
      <Loading
        title="Gesehene Kennzeichen"
        onClose={() => close()}
        screen={(s) => <s.SeenMapScreen list={list} onClose={() => close()} />}
      />
    ),
  progressMap:
    (tableKey: string): PageBuilder<void> =>
    (close) => (
      <Loading
        title={PROGRESS_MAP_TITLE}
        onClose={() => close()}
        screen={(s) => <s.ProgressMapScreen tableKey={tableKey} onClose={() => close()} />}
      />
    ),
};

/**
 * Starts loading what the progress map of `tableKey` needs (the decoded region file and the regions
 * of its codes) when the user may be about to open it, so that the map is drawn sooner. Runs when the
 * page is idle; what it loads is kept for the app's life anyway.
 */
export function prefetchProgressMap(ctx: DataContext, tableKey: string): void {
  const run = () => {
    loadScreens().catch(() => {});
    void import('../progress/progressMap')
      .then((m) => m.loadProgressMap(ctx, tableKey))
      .then(async (d) => (await import('../progress/progressView')).prepareProgressDrawing(d))
      .catch(() => {
        // Opening the map tries again and shows what it can.
      });
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
}

/**
 * Starts what the map of a plate needs at the tap that opens it: the map's code and, for a region,
 * its outline (decoded off the main thread), both while the page is still being built.
 */
export function prefetchPlateMap(ctx: DataContext, plate?: PlateRecord): void {
  loadScreens().catch(() => {});
  if (!plate) return;
  void import('../geometry/region')
    .then((m) => (m.wantsOutline(plate) ? m.plateOutline(ctx, plate) : undefined))
    .catch(() => {
      // The map screen tries again and shows the tiles alone if it fails.
    });
}
