/*
 * Draws the home screen's top bar: a menu button, the title as the page's heading, and three icon
 * buttons on the right. It holds no state; what it shows and what a tap does come in through
 * props, and each button passes its click straight to one callback. Colours reach the stylesheet
 * as CSS variables that `barVars` derives from the current theme, so a theme change redraws the
 * bar even when its props stay equal.
 */
import { memo, type ReactNode } from 'react';
import { alpha, getOverlayAlpha, useTheme, type Theme } from '@mui/material/styles';
import { themeVars } from '../common/themeVars';
import { PHOTO_ACTION } from './photoTexts';
import css from './titleBar.module.css';

// Material "Menu", "PhotoCamera", "Search" and "Map" as plain paths.
const MENU = <path d="M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z" />;
/**
 * Two shapes: after `z` the pen is back at 9,2, so `m3 15` starts at 12,17, the bottom of a hole
 * of radius 5 round 12,12. The circle of radius 3.2 fills its middle as the lens.
 */
const CAMERA = (
  <>
    <circle cx="12" cy="12" r="3.2" />
    <path d="M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5" />
  </>
);
const SEARCH = (
  <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" />
);
const MAP = (
  <path d="m20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5M15 19l-6-2.11V5l6 2.11z" />
);

/**
 * Hidden from screen readers, so a button that shows only an icon needs its own `aria-label`. The
 * paths are drawn on a 24 by 24 grid, which the `viewBox` must match.
 */
const Icon = ({ children }: { children: ReactNode }) => (
  <svg className={css.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
    {children}
  </svg>
);

/** The theme's app bar colours: primary, with the dark theme's elevation-4 overlay. */
function barVars({ palette }: Theme) {
  // White at roughly 9 % opacity, the share Material gives elevation 4.
  const overlay = alpha('#fff', getOverlayAlpha(4));
  return {
    '--bar-background': palette.primary.main,
    '--bar-color': palette.primary.contrastText,
    '--bar-overlay': palette.mode === 'dark' ? `linear-gradient(${overlay}, ${overlay})` : 'none',
    '--ib-hover': palette.action.hover,
    '--ib-focus': palette.action.focus,
  };
}

interface Props {
  title: string;
  /**
   * Goes into `aria-controls`, so it must be the id of the drawer's own element.
   */
  drawerId: string;
  drawerOpen: boolean;
  /**
   * The callbacks need a stable identity: `memo` compares props shallowly, and a new function on
   * each parent render would redraw the whole bar.
   */
  onMenu: () => void;
  onPhoto: () => void;
  onPlaceSearch: () => void;
  onMap: () => void;
}

/** Menu, the app's name, and the camera, place search and map actions. */
export const HomeTitleBar = memo(function HomeTitleBar(p: Props) {
  return (
    <header className={css.bar} style={themeVars(useTheme(), barVars)}>
      <div className={css.toolbar}>
        <button
          type="button"
          className={`${css.button} ${css.start}`}
          aria-label="Menü öffnen"
          aria-controls={p.drawerId}
          aria-expanded={p.drawerOpen}
          onClick={p.onMenu}
          data-testid="drawer-button"
        >
          <Icon>{MENU}</Icon>
        </button>
        <h1 className={css.title}>{p.title}</h1>
        <button
          type="button"
          className={`${css.button} ${css.gap}`}
          aria-label={PHOTO_ACTION}
          onClick={p.onPhoto}
          data-testid="photo-button"
        >
          <Icon>{CAMERA}</Icon>
        </button>
        {/* Apart from the map button, so that each keeps its whole 48-px tap area. */}
        <button
          type="button"
          className={`${css.button} ${css.gap}`}
          aria-label="Ort suchen"
          onClick={p.onPlaceSearch}
          data-testid="place-search-button"
        >
          <Icon>{SEARCH}</Icon>
        </button>
        <button
          type="button"
          className={`${css.button} ${css.end}`}
          aria-label="Karte öffnen"
          onClick={p.onMap}
          data-testid="map-button"
        >
          <Icon>{MAP}</Icon>
        </button>
      </div>
    </header>
  );
});
