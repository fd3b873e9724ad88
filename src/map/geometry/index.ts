export { appKeyWord, europeKeyWord, regionKeyOf } from './keys';
export { unscrambleFile } from './scramble';
export { hexToBytes, HexFormatError } from './hex';
export { decodeGebiet, splitRegionText, type RegionRecord, type RegionCodes } from './gebiet';
export { regionFileFor, regionPropertyOf } from './regionFiles';
export { GeoJsonReader, GeoJsonFormatError, type FeatureFilter } from './geojsonReader';
export {
  emptyRegionOutline,
  regionStyle,
  type RegionOutline,
  type LatLon,
  type CircleMarker,
} from './outline';
export { wantsOutline, matchesRegion, loadRegionOutline, plateOutline, decodeRegionFile } from './region';
