import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import type { PageBuilder } from '../../app/navigation';
import type { PlateRecord } from '../../data';
import { PageBar } from '../../screens/lists/PageBar';

// Leaflet comes with these; the home screen's bundle only holds this file.
const loadScreens = () => import('./openMap');
const LazyMapScreen = lazy(() => loadScreens().then((m) => ({ default: m.MapScreen })));
const LazySeenMapScreen = lazy(() => loadScreens().then((m) => ({ default: m.SeenMapScreen })));

/** The title bar and the map's grey while the map's code arrives (a moment, from the app's own files). */
function Loading({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <PageBar title={title} onBack={onClose} />
      <Box sx={{ flex: 1, bgcolor: '#E0E0E0' }} />
    </Box>
  );
}

/** The pages the home screen's map button opens. */
export const mapPages = {
  plateMap:
    (plate: PlateRecord): PageBuilder<void> =>
    (close) => (
      <Suspense fallback={<Loading title={'Karte - ' + plate.ort} onClose={() => close()} />}>
        <LazyMapScreen plate={plate} onClose={() => close()} />
      </Suspense>
    ),
  seenMap:
    (list: readonly PlateRecord[]): PageBuilder<void> =>
    (close) => (
      <Suspense fallback={<Loading title="Gesehene Kennzeichen" onClose={() => close()} />}>
        <LazySeenMapScreen list={list} onClose={() => close()} />
      </Suspense>
    ),
};
