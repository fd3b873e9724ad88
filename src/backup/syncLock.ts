/**
 * Held for a whole automatic sync, and for every backup and restore of the backup screen, across the
 * windows of a profile: two of them never write the cloud object or the store at once.
 */
export const SYNC_LOCK = 'cloud-sync';
