import type { CSSProperties } from 'react';
import { alpha, getOverlayAlpha, useTheme, type Theme } from '@mui/material/styles';

const cache = new WeakMap<Theme, CSSProperties>();

/**
 * The theme's elevation-1 card and action colours as custom properties for the plain list rows
 * (`card.module.css`): one object per theme, so a row costs an inline style, not a themed component.
 */
export function useCardColours(): CSSProperties {
  const theme = useTheme();
  let style = cache.get(theme);
  if (!style) {
    const { palette, shadows } = theme;
    const overlay = alpha('#fff', getOverlayAlpha(1));
    style = {
      '--card-paper': palette.background.paper,
      '--card-overlay': palette.mode === 'dark' ? `linear-gradient(${overlay}, ${overlay})` : 'none',
      '--card-shadow': shadows[1],
      '--card-text': palette.text.primary,
      '--card-text-secondary': palette.text.secondary,
      '--card-icon': palette.action.active,
      '--card-hover': palette.action.hover,
      '--card-hover-opacity': palette.action.hoverOpacity,
      '--card-focus': palette.action.focus,
      '--card-focus-opacity': palette.action.focusOpacity,
    } as CSSProperties;
    cache.set(theme, style);
  }
  return style;
}
