// Written by `npm run data:catalogue`; do not edit by hand.
// A new catalogue asset must ship under a new working-copy name: an installed copy is never replaced.
export const CATALOGUE_WORKING_COPY = 'data25.db';
/** SHA-256 of public/assets/data.db this name belongs to. */
export const CATALOGUE_SHA256 = 'fc52f3131114a52a9843c90360c29187b96fb5a30bcfea5916cc19153c147c0a';
/** Progress-card maxima: sum of points and number of collectible ids over all tables, with "uk" or "uk2". */
export const MAX_POINTS_GROUPED = 16571;
export const MAX_POINTS_UNGROUPED = 18159;
export const MAX_CODES_GROUPED = 3187;
export const MAX_CODES_UNGROUPED = 3584;
