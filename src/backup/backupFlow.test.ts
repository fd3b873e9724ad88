/*
 * Drives the backup controller from opening to restore against a local Drive server and the
 * Firebase emulators. The first test carries one sighting through upload, an emptied store, a
 * second opening and a cloud restore; both controllers share the documents, the cloud handle and
 * the Drive server, so what the second finds was left by the first. The second test points only
 * the cloud at a dead port. The checks behind start() finish in the background, which is why both
 * tests poll the state before they go on.
 */
import { createServer, type AddressInfo } from 'node:net';
import { expect, it, vi } from 'vitest';
import { todayText } from '../data/dates';
import { SEEN_STORE_FILE } from '../data/seenStore';
import { firebaseCloudStart } from '../platform/cloud/firebase';
import { MemoryFileSharing } from '../platform/share/memory';
import { BackupController, type BackupState } from './backupController';
import { DriveClient } from './driveClient';
import { backupTestContext, ScriptedDialogs, storeBytes, storeRows } from './testing/context';
import { DriveTestServer } from './testing/driveServer';
import { ANNA, emulatorGoogleSignIn, firebaseEmulatorSuite } from './testing/emulatorSuite';

const drive = new DriveTestServer();
const emulators = firebaseEmulatorSuite({
  start: async () => void (await drive.start()),
  stop: () => drive.stop(),
});
/** The demo project of the emulators, with the Drive stand-in. */
const emulatorConfig = () => emulators.config({ VITE_DRIVE_BASE_URL: drive.baseUrl });

it('backs up to both places, finds both backups on the next opening, and restores from the cloud', async () => {
  const config = emulatorConfig();
  const storage = await emulators.storage(config);
  const signIn = emulatorGoogleSignIn();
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
  // The wait above showed both places empty, so a backup found later can only stem from this call.
  await first.backup();
  expect([first.getState().driveStatus, first.getState().cloudStatus]).toEqual([
    'Backup wurde erfolgreich hochgeladen!',
    'Backup wurde erfolgreich hochgeladen!',
  ]);
  first.dispose();

  // With the store emptied, the row compared at the end can only have come back through the
  // restore.
  await docs.write(SEEN_STORE_FILE, await storeBytes([]));
  const second = open();
  // The two places word a find differently: Drive's line ends in an exclamation mark, the cloud's
  // does not.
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
  // Port 0 lets the system pick a free port; closing the probe before resolving leaves that port
  // without a listener, so connections to it are refused.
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
  const signIn = emulatorGoogleSignIn();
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
  // The default limit of waitFor is one second, too short for a client that may retry first.
  await vi.waitFor(() => expect(c.getState().cloudStatus).toBe('Keine Verbindung zum Cloud-Speicher.'), {
    timeout: 15_000,
  });
  // A check without an answer has not shown the cloud to be empty, so restoring must stay on
  // offer.
  expect(c.buttons().restoreCloud).toBe(true);
});
