// Written by `npm run data:catalogue`; do not edit by hand.
// A new catalogue asset must ship under a new working-copy name: an installed copy is never replaced.
export const CATALOGUE_WORKING_COPY = 'data25.db';
/** SHA-256 of public/assets/data.db this name belongs to. */
export const CATALOGUE_SHA256 = '99557bfc5f6e375a34d8d97398db0fca531ad486b0f2077186bfe55b71d5ad3f';
/** Its size in bytes: with the hash, how the app knows its working copy is whole. */
export const CATALOGUE_SIZE = 1257472;
/** Progress-card maxima: sum of points and number of collectible ids over all tables, with "uk" or "uk2". */
export const MAX_POINTS_GROUPED = 16571;
export const MAX_POINTS_UNGROUPED = 18159;
export const MAX_CODES_GROUPED = 3187;
export const MAX_CODES_UNGROUPED = 3584;
