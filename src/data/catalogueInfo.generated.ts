// Written by `npm run data:catalogue`; do not edit by hand.
// A new catalogue asset must ship under a new working-copy name: an installed copy is never replaced.
export const CATALOGUE_WORKING_COPY = 'data25.db';
/** SHA-256 of public/assets/data.db this name belongs to. */
export const CATALOGUE_SHA256 = 'd994a2952e18f508c6394cb5a5f376cd7ae8ea0bba18b882b835f6d75c064c91';
/** Its size in bytes: with the hash, how the app knows its working copy is whole. */
export const CATALOGUE_SIZE = 1290240;
/** Progress-card maxima: sum of points and number of collectible ids over all tables, with "uk" or "uk2". */
export const MAX_POINTS_GROUPED = 16571;
export const MAX_POINTS_UNGROUPED = 18159;
export const MAX_CODES_GROUPED = 3187;
export const MAX_CODES_UNGROUPED = 3584;
