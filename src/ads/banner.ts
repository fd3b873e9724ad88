/** The banner of the statistics and plate-lists screens: full banner size, in a box 60 high. */
export const BANNER_WIDTH = 468;
export const BANNER_HEIGHT = 60;
export const BANNER_BOX_HEIGHT = 60;
