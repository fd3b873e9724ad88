import { firebaseCloudStart } from './cloud/firebase';
import type { CloudStart } from './cloud/types';
import type { AppConfig } from './config/config';
import { MemoryGoogleSignIn } from './signin/memory';
import { SignInCancelledError, type GoogleAccount, type GoogleSignIn } from './signin/types';

/**
 * Stand-ins of the browser-test build (`vite build --mode e2e`, VITE_E2E=1): the in-memory Google
 * sign-in, a local Drive server and the Firebase emulators. Only that build imports this module; the
 * condition is a build-time constant, so a production bundle has no way to reach it.
 */

/** Set by the test before the app starts (`page.addInitScript`). */
export interface E2eSetup {
  driveBaseUrl?: string;
  emulators?: { authUrl: string; storageHost: string; storagePort: number };
  /** The account the chooser returns (the preset one when missing). */
  account?: GoogleAccount;
  /** The chooser stays open until the test calls `pick()` or `cancel()` on the probe. */
  holdChooser?: boolean;
}

/** What the test reads and drives while the app runs. */
export interface E2eProbe {
  cloudStarted: boolean;
  chooserOpen: boolean;
  pick(): void;
  cancel(): void;
}

declare global {
  interface Window {
    __TAFELFUCHS_E2E__?: E2eSetup;
    __TAFELFUCHS_E2E_PROBE__?: E2eProbe;
  }
}

export const PRESET_ACCOUNT: GoogleAccount = {
  id: '109876543210987654321',
  email: 'erika.mustermann@example.com',
  displayName: 'Erika Mustermann',
  photoUrl: null,
};

const setup = (): E2eSetup => window.__TAFELFUCHS_E2E__ ?? {};

function probe(): E2eProbe {
  window.__TAFELFUCHS_E2E_PROBE__ ??= { cloudStarted: false, chooserOpen: false, pick() {}, cancel() {} };
  return window.__TAFELFUCHS_E2E_PROBE__;
}

/** The build's config with the test's Drive address, and a cloud start on the emulators. */
export function e2eServices(config: AppConfig): { config: AppConfig; cloud: CloudStart } {
  const s = setup();
  const tested: AppConfig = { ...config, driveBaseUrl: s.driveBaseUrl ?? config.driveBaseUrl };
  const inner = firebaseCloudStart(tested, s.emulators ? { emulators: s.emulators } : {});
  const cloud: CloudStart = {
    async start() {
      const storage = await inner.start();
      probe().cloudStarted = true;
      return storage;
    },
  };
  return { config: tested, cloud };
}

/** The memory sign-in with the test's account; its ID token is what the Auth emulator accepts. */
export function e2eGoogleSignIn(): GoogleSignIn {
  const s = setup();
  const account = s.account ?? PRESET_ACCOUNT;
  const signIn = new MemoryGoogleSignIn();
  signIn.deviceAccounts = [account];
  signIn.idTokenOf = (a) =>
    JSON.stringify({ sub: a.id, email: a.email, email_verified: true, name: a.displayName });
  if (s.holdChooser) {
    signIn.chooser = () =>
      new Promise<GoogleAccount>((resolve, reject) => {
        const p = probe();
        p.chooserOpen = true;
        p.pick = () => {
          p.chooserOpen = false;
          resolve(account);
        };
        p.cancel = () => {
          p.chooserOpen = false;
          reject(new SignInCancelledError());
        };
      });
  }
  return signIn;
}
