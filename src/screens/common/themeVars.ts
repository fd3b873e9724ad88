import type { CSSProperties } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';

/**
 * A hook giving the custom properties `build` takes from the theme, worked out once per theme: plain
 * elements with fixed classes read their colours from these, so a redraw costs an inline style, not
 * a themed component.
 */
export function themeVars(build: (theme: Theme) => Record<string, string | number>): () => CSSProperties {
  const cache = new WeakMap<Theme, CSSProperties>();
  return function useThemeVars() {
    const theme = useTheme();
    let style = cache.get(theme);
    if (!style) {
      style = build(theme) as CSSProperties;
      cache.set(theme, style);
    }
    return style;
  };
}
