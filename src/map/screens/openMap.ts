/**
 * The map screens in one module that is only ever loaded on demand (mapPages.tsx imports it
 * dynamically), so Leaflet and its styles stay out of the app's first load.
 */
export { MapScreen } from './MapScreen';
export { SeenMapScreen } from './SeenMapScreen';
export { ProgressMapScreen } from '../progress/ProgressMapScreen';
