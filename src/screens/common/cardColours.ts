import type { CSSProperties } from 'react';
import { alpha, getOverlayAlpha, useTheme, type Theme } from '@mui/material/styles';
import { themeVars } from './themeVars';

function cardVars({ palette, shadows }: Theme) {
  const overlay = alpha('#fff', getOverlayAlpha(1));
  return {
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
  };
}

/** The theme's elevation-1 card and action colours for the plain list rows (`card.module.css`). */
export function useCardColours(): CSSProperties {
  return themeVars(useTheme(), cardVars);
}
