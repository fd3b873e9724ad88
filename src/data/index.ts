export type { DataContext, DataDeps } from './context';
export { createDataContext } from './context';
export { CATALOGUE_ASSET, ensureCatalogue, openCatalogue, withCatalogue } from './catalogue';
export { CATALOGUE_WORKING_COPY } from './catalogueInfo.generated';
export { emptyPlateRecord, type PlateRecord } from './plateRecord';
export { countriesWithCode, firstLetterOf, lookupCode, prepareLookups } from './lookup';
export { keepLookupRows } from './lookupRows';
export { codeIndex, type CodeIndex } from './codeIndex';
export {
  PLACE_SEARCH_LIMIT,
  foldPlace,
  preparePlaceSearch,
  searchPlaces,
  type PlaceSearchResult,
} from './placeSearch';
export { NEARBY_LIMIT, nearbyPlates, prepareNearby, type NearbyPlate } from './nearby';
export { todayText } from './dates';
export { COUNTRY_SIGN_IDS, countrySignId } from './countrySign';
export {
  SEEN_STORE_FILE,
  SEEN_STORE_VERSION,
  SeenStoreUnreadableError,
  createSeenStore,
  countrySignSeen,
  markSeen,
  mergeSeenFrom,
  readSightings,
  reloadSeenStore,
  restoreSighting,
  seenStatus,
  unmarkSeen,
  withSeenStoreQueue,
  flushSeenStore,
  warmSeenIndex,
  type SeenRecord,
  type SeenStatus,
} from './seenStore';
export { notifySeenChange, onSeenChange, type SeenChange } from './seenEvents';
export { sightingsWithPlaces } from './globalSearch';
export {
  NO_SIGHTINGS_TEXT,
  recentSightings,
  seenPlates,
  seenPlatesBySighting,
  seenPlatesOfState,
  unseenPlates,
  unseenPlatesOfState,
} from './collection';
export {
  COUNTRY_SLOTS,
  STATE_SLOTS,
  collectedCount,
  collectionTotals,
  countrySeenCount,
  countryTotal,
  emptyCountryCounts,
  emptyStateCounts,
  pointsTotal,
  seenPerCountry,
  seenPerState,
  sightingCount,
  totalsPerCountry,
  totalsPerState,
  type CountryCounts,
  type CountrySlot,
  type StateCounts,
  type StateSlot,
} from './statistics';
export {
  CATALOGUE_TABLES,
  UnknownTableError,
  countsAsCurrent,
  effectiveKey,
  reportedLand,
  type TableKey,
} from './tables';
export {
  ACHIEVEMENTS,
  GROUP_ORDER,
  achievementsOf,
  reachedAchievementIds,
  type Achievement,
  type AchievementGroup,
  type AchievementStatus,
  type Progress,
} from './achievements';
export { collectionCodes, type CollectionCodes, type RegionCode } from './regionCodes';
