import { afterAll, beforeAll, beforeEach } from 'vitest';
import { firebaseCloudStart } from '../../platform/cloud/firebase';
import type { CloudStorage } from '../../platform/cloud/types';
import { configFromEnv, type AppConfig } from '../../platform/config/config';
import { MemoryGoogleSignIn } from '../../platform/signin/memory';
import type { GoogleAccount } from '../../platform/signin/types';
import {
  EMULATOR_BUCKET,
  EMULATOR_PROJECT,
  EMULATOR_START_MS,
  startFirebaseEmulators,
  type RunningEmulators,
} from './firebaseEmulators';

export const ANNA: GoogleAccount = {
  id: '104233345678901234567',
  email: 'anna@example.com',
  displayName: 'Anna',
  photoUrl: null,
};
export const BERT: GoogleAccount = {
  id: '117700000000000000001',
  email: 'bert@example.com',
  displayName: 'Bert',
  photoUrl: null,
};

export interface EmulatorSuite {
  /** The emulators' demo project, with further settings of the build (e.g. the Drive address). */
  config(env?: Record<string, string>): AppConfig;
  /** A storage handle of its own Firebase app, as one device has it (not yet signed in). */
  storage(config?: AppConfig): Promise<CloudStorage>;
}

/**
 * Starts the Auth and Storage emulators once for the calling test file, empties them before each
 * test and stops them after the last. Each `storage()` is a separate Firebase app, so several
 * devices of one or more people run side by side in one test.
 */
export function firebaseEmulatorSuite(extra?: {
  start(): Promise<void>;
  stop(): Promise<void>;
}): EmulatorSuite {
  let running: RunningEmulators | null = null;
  let apps = 0;
  beforeAll(async () => {
    running = await startFirebaseEmulators();
    await extra?.start();
  }, EMULATOR_START_MS);
  afterAll(async () => {
    await running?.stop();
    await extra?.stop();
  });
  beforeEach(() => running?.reset());
  const config = (env: Record<string, string> = {}) =>
    configFromEnv({
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
      VITE_FIREBASE_STORAGE_BUCKET: EMULATOR_BUCKET,
      ...env,
    });
  return {
    config,
    async storage(appConfig = config()) {
      if (!running) throw new Error('Emulatoren nicht gestartet');
      return firebaseCloudStart(appConfig, {
        appName: `device-${++apps}`,
        emulators: {
          authUrl: running.authUrl,
          storageHost: running.host,
          storagePort: running.storagePort,
        },
      }).start();
    },
  };
}

/** A Google sign-in whose ID tokens the Auth emulator takes as they are (unsigned claims). */
export function emulatorGoogleSignIn(account?: GoogleAccount): MemoryGoogleSignIn {
  const signIn = new MemoryGoogleSignIn();
  signIn.idTokenOf = (a) =>
    JSON.stringify({ sub: a.id, email: a.email, email_verified: true, name: a.displayName });
  if (account) signIn.switchTo(account);
  return signIn;
}
