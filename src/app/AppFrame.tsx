import { useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { HomeScreen } from '../screens/HomeScreen';
import { ServiceWorkerNotices } from '../screens/common/ServiceWorkerNotices';
import { SnackbarProvider } from '../screens/common/snackbar';
import { NavigationRoot } from './navigation';
import { ServicesProvider, type AppServices } from './services';
import { appTheme, themeModeFor } from './theme';

export const APP_TITLE = 'Tafelfuchs';

interface Props {
  services: AppServices;
  /** "isDark" as read once at process start; later changes apply from the next start. */
  isDark: boolean;
  /** The web app's service worker, for the notes on offline use and new versions. */
  serviceWorker?: Promise<ServiceWorkerRegistration | null>;
}

/** The app frame: theme (following the system unless "isDark"), one page stack over the home screen. */
export function AppFrame({ services, isDark, serviceWorker }: Props) {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const mode = themeModeFor(isDark, systemDark);
  const theme = useMemo(() => appTheme(mode), [mode]);
  return (
    <ServicesProvider services={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <SnackbarProvider>
          <NavigationRoot
            home={<HomeScreen title={APP_TITLE} />}
            lifecycle={services.platform.lifecycle}
            useHistory={!services.platform.isNative}
          />
          {serviceWorker && <ServiceWorkerNotices registration={serviceWorker} />}
        </SnackbarProvider>
      </ThemeProvider>
    </ServicesProvider>
  );
}
