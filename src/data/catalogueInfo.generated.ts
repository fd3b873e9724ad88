// Written by `npm run data:catalogue`; do not edit by hand.
// A new catalogue asset must ship under a new working-copy name: an installed copy is never replaced.
export const CATALOGUE_WORKING_COPY = 'data25.db';
/** SHA-256 of public/assets/data.db this name belongs to. */
export const CATALOGUE_SHA256 = '99015a02cdf0d8eb2442d2b83744046ae0fdcb9f20597cf8113765e236174c3b';
/** Progress-card maxima: sum of points and number of collectible ids over all tables, with "uk" or "uk2". */
export const MAX_POINTS_GROUPED = 16564;
export const MAX_POINTS_UNGROUPED = 18152;
export const MAX_CODES_GROUPED = 3185;
export const MAX_CODES_UNGROUPED = 3582;
