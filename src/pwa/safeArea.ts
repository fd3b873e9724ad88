import type { SxProps, Theme } from '@mui/material/styles';

/**
 * The system's insets around a page drawn edge to edge (index.html sets viewport-fit=cover): the notch
 * and status bar on top, the home indicator or gesture bar below, the camera cut-out at the side in
 * landscape. 0px where the platform reports none (desktop browsers, older Android WebViews).
 */
export const SAFE_AREA = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
} as const;

/** For the title bar: its colour reaches under the status bar, its content starts below it. */
export const appBarSafeAreaSx: SxProps<Theme> = {
  pt: SAFE_AREA.top,
  pl: SAFE_AREA.left,
  pr: SAFE_AREA.right,
};

/** For the foot of a page (the banner box, the home screen's empty bar): clear of the gesture bar. */
export const footSafeAreaSx: SxProps<Theme> = {
  pb: SAFE_AREA.bottom,
};

/** For a page's scrolling content between title bar and foot: clear of side cut-outs in landscape. */
export const sidesSafeAreaSx: SxProps<Theme> = {
  pl: SAFE_AREA.left,
  pr: SAFE_AREA.right,
};

/** For the drawer's paper, which covers the full height on the left. */
export const drawerSafeAreaSx: SxProps<Theme> = {
  pt: SAFE_AREA.top,
  pb: SAFE_AREA.bottom,
  pl: SAFE_AREA.left,
};
