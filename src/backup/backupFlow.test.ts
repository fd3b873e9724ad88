import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { todayText } from '../data/dates';
import { SEEN_STORE_FILE } from '../data/seenStore';
import { firebaseCloudStart } from '../platform/cloud/firebase';
import { configFromEnv } from '../platform/config/config';
import { MemoryFileSharing } from '../platform/share/memory';
import { MemoryGoogleSignIn } from '../platform/signin/memory';
import type { GoogleAccount } from '../platform/signin/types';
import { BackupController, type BackupState } from './backupController';
import { DriveClient } from './driveClient';
import { backupTestContext, ScriptedDialogs, storeBytes, storeRows } from './testing/context';
import { DriveTestServer } from './testing/driveServer';
import {
  EMULATOR_BUCKET,
  EMULATOR_PROJECT,
  EMULATOR_START_MS,
  startFirebaseEmulators,
  type RunningEmulators,
} from './testing/firebaseEmulators';

let emulators: RunningEmulators;
const drive = new DriveTestServer();
beforeAll(async () => {
  emulators = await startFirebaseEmulators();
  await drive.start();
}, EMULATOR_START_MS);
afterAll(async () => {
  await emulators.stop();
  await drive.stop();
});

/** The demo project of the emulators, with the Drive stand-in. */
const emulatorConfig = () =>
  configFromEnv({
    VITE_FIREBASE_API_KEY: 'demo-key',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
    VITE_FIREBASE_STORAGE_BUCKET: EMULATOR_BUCKET,
    VITE_DRIVE_BASE_URL: drive.baseUrl,
  });

const ANNA: GoogleAccount = {
  id: '104233345678901234567',
  email: 'anna@example.com',
  displayName: 'Anna',
  photoUrl: null,
};

it('backs up to both places, finds both backups on the next opening, and restores from the cloud', async () => {
  const config = emulatorConfig();
  const storage = await firebaseCloudStart(config, {
    emulators: {
      authUrl: emulators.authUrl,
      storageHost: emulators.host,
      storagePort: emulators.storagePort,
    },
  }).start();
  const signIn = new MemoryGoogleSignIn();
  signIn.idTokenOf = (a) => JSON.stringify({ sub: a.id, email: a.email, email_verified: true });
  signIn.remembered = ANNA;
  const { ctx, docs } = await backupTestContext();
  const rows: [number, string, string][] = [[16, '05.03.2024', 'laender']];
  await docs.write(SEEN_STORE_FILE, await storeBytes(rows));
  const dialogs = new ScriptedDialogs('Overwrite');
  const open = () => {
    const c = new BackupController({
      ctx,
      signIn,
      storage,
      drive: new DriveClient(config.driveBaseUrl),
      dialogs,
      share: new MemoryFileSharing(),
      cloudPauseMs: 0,
    });
    c.start();
    return c;
  };
  const until = (c: BackupController, test: (s: BackupState) => boolean) =>
    vi.waitFor(() => expect(test(c.getState())).toBe(true), { timeout: 10_000 });

  const first = open();
  await until(
    first,
    (s) => s.driveStatus === 'Kein Backup gefunden.' && s.cloudStatus === 'Kein Backup gefunden.',
  );
  await first.backup();
  expect([first.getState().driveStatus, first.getState().cloudStatus]).toEqual([
    'Backup wurde erfolgreich hochgeladen!',
    'Backup wurde erfolgreich hochgeladen!',
  ]);
  first.dispose();

  await docs.write(SEEN_STORE_FILE, await storeBytes([]));
  const second = open();
  await until(
    second,
    (s) =>
      s.driveStatus === `Backup vom ${todayText()} gefunden!` &&
      s.cloudStatus === `Backup vom ${todayText()} gefunden`,
  );
  await second.restoreFromCloud();
  expect(second.getState().cloudStatus).toBe('Backup wurde erfolgreich wiederhergestellt!');
  expect(await storeRows(await docs.read(SEEN_STORE_FILE))).toEqual(rows);
});

it('a cloud check that cannot reach the service says so, instead of "Kein Backup gefunden."', async () => {
  const nowhere = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  const config = emulatorConfig();
  const storage = await firebaseCloudStart(config, {
    appName: 'unreachable',
    emulators: { authUrl: `http://127.0.0.1:${nowhere}`, storageHost: '127.0.0.1', storagePort: nowhere },
  }).start();
  const signIn = new MemoryGoogleSignIn();
  signIn.idTokenOf = (a) => JSON.stringify({ sub: a.id, email: a.email, email_verified: true });
  signIn.remembered = ANNA;
  const { ctx } = await backupTestContext();
  const c = new BackupController({
    ctx,
    signIn,
    storage,
    drive: new DriveClient(config.driveBaseUrl),
    dialogs: new ScriptedDialogs('Nein'),
    share: new MemoryFileSharing(),
  });
  c.start();
  await vi.waitFor(() => expect(c.getState().cloudStatus).toBe('Keine Verbindung zum Cloud-Speicher.'), {
    timeout: 15_000,
  });
  expect(c.buttons().restoreCloud).toBe(true);
});
