import type { AppConfig } from '../config/config';
import type { GoogleSignIn } from './types';

let instance: Promise<GoogleSignIn> | null = null;

/**
 * The app's one sign-in client, made on first use (the backup screen) so that neither the Google
 * script nor the plugin loads at start.
 */
export function googleSignIn(config: AppConfig, isNative: boolean): Promise<GoogleSignIn> {
  // Browser-test build only (VITE_E2E, a build-time constant): the in-memory sign-in.
  instance ??= (
    import.meta.env.VITE_E2E === '1'
      ? import('../e2e').then((m) => m.e2eGoogleSignIn())
      : isNative
        ? import('./native').then((m) => m.nativeGoogleSignIn({ webClientId: config.googleClientId }))
        : import('./web').then((m) => m.webGoogleSignIn(config.googleClientId))
  ).catch((e: unknown) => {
    instance = null;
    throw e;
  });
  return instance;
}
