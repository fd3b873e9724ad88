import { createTheme, type Theme } from '@mui/material/styles';

export const PRIMARY_BLUE = '#2196F3';
/** Blue text on white: the primary blue reads at only 3.1:1, this one at 5.8:1 (5.4:1 on its hover tint). */
export const TEXT_BLUE = '#1565C0';
/** Smallest tap area of any control, whatever its drawing. */
export const MIN_TAP = 48;

/**
 * Widens a small control's tap area to 48 × 48 round its centre without changing its drawing. The
 * control itself must be positioned (MUI's buttons are).
 */
export const tapArea = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${MIN_TAP}px)`,
    height: `max(100%, ${MIN_TAP}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** Material 2 look with the Material blue swatch, in light or dark. */
export function appTheme(mode: 'light' | 'dark'): Theme {
  return createTheme({
    palette: {
      mode,
      primary: { main: PRIMARY_BLUE, contrastText: '#FFFFFF' },
      ...(mode === 'dark' ? { background: { default: '#303030', paper: '#424242' } } : {}),
    },
    typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
    components: {
      MuiAppBar: { defaultProps: { enableColorOnDark: true } },
      MuiIconButton: { styleOverrides: { root: tapArea } },
      MuiButton: {
        styleOverrides: {
          root: {
            minHeight: MIN_TAP,
            // Dialog buttons ("OK", "Nein"): blue text that can be read on a light dialog.
            variants:
              mode === 'light'
                ? [{ props: { variant: 'text', color: 'primary' }, style: { color: TEXT_BLUE } }]
                : [],
          },
        },
      },
      MuiMenuItem: {
        styleOverrides: { root: { minHeight: MIN_TAP, '@media (min-width: 600px)': { minHeight: MIN_TAP } } },
      },
      // Inside the page's main landmark rather than at the end of the document.
      MuiMenu: { defaultProps: { disablePortal: true } },
      MuiTabs: {
        styleOverrides: {
          // The selection line must not take taps from the bottom of the tabs.
          indicator: { pointerEvents: 'none' },
        },
      },
      MuiTab: {
        styleOverrides: {
          // Unselected tabs on the blue bar in full white: at 70 % they read at 2:1. The line marks the selection.
          textColorInherit: { opacity: 1, '&.Mui-selected': { fontWeight: 700 } },
        },
      },
    },
  });
}

/**
 * The theme mode follows the system; "isDark" (read once per start) forces dark in both cases.
 */
export function themeModeFor(isDark: boolean, systemDark: boolean): 'light' | 'dark' {
  return isDark || systemDark ? 'dark' : 'light';
}
