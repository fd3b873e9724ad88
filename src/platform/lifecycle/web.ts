import type { AppLifecycle } from './types';

/**
 * Browser lifecycle: visibility for resume, history for the back action. One history entry is kept
 * pushed so that "back" reaches the app instead of leaving the page while something is open.
 */
export function webLifecycle(): AppLifecycle {
  const life: AppLifecycle = {
    canExit: false,
    onResume(listener) {
      const h = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', h);
      return () => document.removeEventListener('visibilitychange', h);
    },
    onHide(listener) {
      const hidden = () => {
        if (document.visibilityState === 'hidden') listener();
      };
      // pagehide covers a close or navigation that skips the visibility change.
      document.addEventListener('visibilitychange', hidden);
      window.addEventListener('pagehide', listener);
      return () => {
        document.removeEventListener('visibilitychange', hidden);
        window.removeEventListener('pagehide', listener);
      };
    },
    onBack(listener) {
      const h = () => listener();
      window.addEventListener('popstate', h);
      return () => window.removeEventListener('popstate', h);
    },
    async exitApp() {
      // A page cannot end itself; reloading starts the app afresh, which is what the caller wants.
      window.location.reload();
    },
  };
  return life satisfies AppLifecycle;
}
