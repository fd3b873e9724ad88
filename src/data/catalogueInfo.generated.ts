// Written by `npm run data:catalogue`; do not edit by hand.
// A new catalogue asset must ship under a new working-copy name: an installed copy is never replaced.
export const CATALOGUE_WORKING_COPY = 'data25.db';
/** SHA-256 of public/assets/data.db this name belongs to. */
export const CATALOGUE_SHA256 = '28ca0e8b61a577a0d0044d5ad808b20b54caa188583e57df7b4e783a8e85f1b6';
/** Progress-card maxima: sum of points and number of collectible ids over all tables, with "uk" or "uk2". */
export const MAX_POINTS_GROUPED = 16571;
export const MAX_POINTS_UNGROUPED = 18159;
export const MAX_CODES_GROUPED = 3187;
export const MAX_CODES_UNGROUPED = 3584;
