// Written by `npm run data:catalogue`; do not edit by hand.
// A new catalogue asset must ship under a new working-copy name: an installed copy is never replaced.
export const CATALOGUE_WORKING_COPY = 'data25.db';
/** SHA-256 of public/assets/data.db this name belongs to. */
export const CATALOGUE_SHA256 = '7797d93f98d93c397ae28ef7d90fbb549696b9ec517dfa71f89063f732ab0211';
/** Progress-card maxima: sum of points and number of collectible ids over all tables, with "uk" or "uk2". */
export const MAX_POINTS_GROUPED = 16570;
export const MAX_POINTS_UNGROUPED = 18158;
export const MAX_CODES_GROUPED = 3185;
export const MAX_CODES_UNGROUPED = 3582;
