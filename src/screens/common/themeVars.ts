import type { CSSProperties } from 'react';
import type { Theme } from '@mui/material/styles';

const cache = new WeakMap<Theme, Map<(t: Theme) => Record<string, string | number>, CSSProperties>>();

/**
 * Custom properties worked out from the theme for plain elements with fixed classes (drawn as
 * themed components without their cost per draw): one object per theme and `make`, so that a redraw
 * hands React the same style object. `make` must be a module-level function.
 */
export function themeVars(theme: Theme, make: (t: Theme) => Record<string, string | number>): CSSProperties {
  let perTheme = cache.get(theme);
  if (!perTheme) {
    perTheme = new Map();
    cache.set(theme, perTheme);
  }
  let style = perTheme.get(make);
  if (!style) {
    style = make(theme) as CSSProperties;
    perTheme.set(make, style);
  }
  return style;
}
