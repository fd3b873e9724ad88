import { createTheme, type Theme } from '@mui/material/styles';

export const PRIMARY_BLUE = '#2196F3';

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
    },
  });
}

/**
 * The theme mode follows the system; "isDark" (read once per start) forces dark in both cases.
 */
export function themeModeFor(isDark: boolean, systemDark: boolean): 'light' | 'dark' {
  return isDark || systemDark ? 'dark' : 'light';
}
