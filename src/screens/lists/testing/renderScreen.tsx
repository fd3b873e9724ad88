import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { NavigationRoot } from '../../../app/navigation';
import { ServicesProvider, type AppServices } from '../../../app/services';
import { SnackbarProvider } from '../../common/snackbar';
import { openSettings, type SettingsStore } from '../../../app/settings';
import type { TestData } from '../../../data/testing/fixtureCatalogue';
import { appTheme } from '../../../app/theme';
import type { DataContext } from '../../../data/context';
import { MemoryAdsSdk } from '../../../platform/ads/memory';
import { memoryCloudStart } from '../../../platform/cloud/memory';
import { configFromEnv } from '../../../platform/config/config';
import { memoryDocumentsDir } from '../../../platform/files/memory';
import { MemoryLifecycle } from '../../../platform/lifecycle/memory';
import { MemoryDeviceLocation } from '../../../platform/location/memory';
import type { AssetLoader } from '../../../platform/assets/types';
import type { Platform } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/prefs/memory';
import { singleWindowSync } from '../../../platform/windows/single';
import { MemoryFileSharing } from '../../../platform/share/memory';
import { MemoryPhotoSource } from '../../../platform/camera/memory';
import { MemoryTextRecognition } from '../../../platform/ocr/memory';

export interface ScreenHarness {
  prefs: MemoryPreferenceStore;
  settings: SettingsStore;
  ads: MemoryAdsSdk;
  lifecycle: MemoryLifecycle;
  location: MemoryDeviceLocation;
  services: AppServices;
}

/** Makes `(prefers-color-scheme: dark)` answer as a device set to dark (or light) would. */
export function emulateSystemDark(dark: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches: dark && query.includes('prefers-color-scheme: dark'),
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

/**
 * Renders a screen the way the app frame does (services, theme, page stack) on memory adapters.
 * `data` is the test's data fixture; screens that never query may leave it out.
 */
export async function renderScreen(
  screen: (h: ScreenHarness) => ReactNode,
  opts: { prefs?: Record<string, string>; data?: TestData; native?: boolean; assets?: AssetLoader } = {},
) {
  const prefs = opts.data?.prefs ?? new MemoryPreferenceStore(opts.prefs ?? {});
  const settings = opts.data?.settings ?? (await openSettings(prefs));
  const ctx = opts.data?.ctx;
  const ads = new MemoryAdsSdk();
  const lifecycle = new MemoryLifecycle();
  const location = new MemoryDeviceLocation();
  const platform: Platform = {
    docs: ctx?.docs ?? memoryDocumentsDir(),
    prefs,
    sqlite: ctx?.sqlite as Platform['sqlite'],
    assets: opts.assets ?? (ctx?.assets as Platform['assets']),
    ads,
    cloud: memoryCloudStart(),
    lifecycle,
    location,
    windows: singleWindowSync(),
    share: new MemoryFileSharing(),
    photos: new MemoryPhotoSource(),
    ocr: new MemoryTextRecognition(),
    config: configFromEnv({}),
    isNative: opts.native ?? false,
  };
  const data = ctx ?? ({ settings } as unknown as DataContext);
  const services: AppServices = { platform, settings, data };
  const h: ScreenHarness = { prefs, settings, ads, lifecycle, location, services };
  const result = render(
    <ServicesProvider services={services}>
      <ThemeProvider theme={appTheme('light')}>
        <SnackbarProvider>
          <NavigationRoot home={screen(h)} lifecycle={lifecycle} useHistory={false} />
        </SnackbarProvider>
      </ThemeProvider>
    </ServicesProvider>,
  );
  return { ...h, ...result };
}
