import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame, APP_TITLE } from './app/AppFrame';
import { installFonts } from './app/fonts';
import { openSettings, SettingKey } from './app/settings';
import { createDataContext } from './data/context';
import { prepareLookups } from './data/lookup';
import { flushSeenStore } from './data/seenStore';
import { createPlatform } from './platform/create';
import './pwa/phone.css';
import { registerServiceWorker } from './pwa/register';

/** Process start: platform bindings, then the settings, then the theme, then the frame. */
async function start(serviceWorker: Promise<ServiceWorkerRegistration | null>): Promise<void> {
  document.title = APP_TITLE;
  installFonts();
  // Which build runs: the update test serves two builds that differ only in this mark.
  const mark = import.meta.env.VITE_BUILD_MARK as string | undefined;
  if (mark) document.documentElement.dataset.build = mark;
  const platform = await createPlatform();
  const settings = await openSettings(platform.prefs);
  const isDark = settings.readBool(SettingKey.isDark) ?? false;
  const data = createDataContext({
    docs: platform.docs,
    sqlite: platform.sqlite,
    assets: platform.assets,
    settings,
    windows: platform.windows,
  });
  void prepareLookups(data);
  // Writes never wait for a timer; on hide the queue is only made to run, so a close loses nothing queued.
  platform.lifecycle.onHide(() => void flushSeenStore(data).catch(() => {}));
  // Browser-test build only (a build-time constant): lets the tests replace the store as a restore does.
  if (import.meta.env.VITE_E2E === '1') (await import('./data/testing/e2eHooks')).installE2eDataHooks(data);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppFrame services={{ platform, settings, data }} isDark={isDark} serviceWorker={serviceWorker} />
    </StrictMode>,
  );
}

const serviceWorker = registerServiceWorker();
void start(serviceWorker);
// After the precache, and only in a browser with a worker: the text recognition for offline photos.
void serviceWorker
  .then(async (reg) => {
    if (reg) await (await import('./pwa/warmOcr')).warmOcrCache();
  })
  .catch(() => {});
