/**
 * The map screens in one module that is only ever loaded on demand (see mapPages.tsx), so Leaflet
 * and its styles stay out of the app's first load.
 */
import type { PageBuilder } from '../../app/navigation';
import type { PlateRecord } from '../../data';
import { MapScreen } from './MapScreen';
import { SeenMapScreen } from './SeenMapScreen';

export { MapScreen } from './MapScreen';
export { SeenMapScreen } from './SeenMapScreen';

export const plateMapPage =
  (plate: PlateRecord): PageBuilder<void> =>
  (close) => <MapScreen plate={plate} onClose={() => close()} />;

export const seenMapPage =
  (list: readonly PlateRecord[]): PageBuilder<void> =>
  (close) => <SeenMapScreen list={list} onClose={() => close()} />;
