// Written by `npm run data:catalogue`; do not edit by hand.
// A new catalogue asset must ship under a new working-copy name: an installed copy is never replaced.
export const CATALOGUE_WORKING_COPY = 'data25.db';
/** SHA-256 of public/assets/data.db this name belongs to. */
export const CATALOGUE_SHA256 = 'e0fd973877e90f0bc573e37c21af0ecc3945d6e8dbf05983ef7ff6cf8c72529e';
/** Progress-card maxima: sum of points and number of collectible ids over all tables, with "uk" or "uk2". */
export const MAX_POINTS_GROUPED = 16556;
export const MAX_POINTS_UNGROUPED = 18144;
export const MAX_CODES_GROUPED = 3185;
export const MAX_CODES_UNGROUPED = 3582;
