import { App } from '@capacitor/app';
import type { AppLifecycle } from './types';

export function nativeLifecycle(): AppLifecycle {
  const life: AppLifecycle = {
    canExit: true,
    onResume(listener) {
      const h = App.addListener('resume', listener);
      return () => void h.then((x) => x.remove());
    },
    onHide(listener) {
      const h = App.addListener('pause', () => listener());
      return () => void h.then((x) => x.remove());
    },
    onBack(listener) {
      const h = App.addListener('backButton', () => listener());
      return () => void h.then((x) => x.remove());
    },
    async exitApp() {
      await App.exitApp();
    },
  };
  return life satisfies AppLifecycle;
}
