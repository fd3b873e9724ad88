import type { RegionState } from './progressMap';

/** Fill of a region by how much of it is seen; a region with nothing seen keeps only its outline. */
export const PROGRESS_FILL: Readonly<Record<RegionState, string | null>> = {
  none: null,
  // Material blue 200 and blue 700, translucent so that the tiles' places stay readable.
  partly: 'rgba(144, 202, 249, 0.75)',
  full: 'rgba(25, 118, 210, 0.78)',
};
/** Material blue grey 700. */
export const PROGRESS_OUTLINE = 'rgba(69, 90, 100, 0.85)';
export const PROGRESS_OUTLINE_WIDTH = 0.8;
