/*
 * Runs BackupController end to end against in-memory sign-in, cloud storage, file sharing and
 * scripted dialogs, with a local test server answering for Drive. A typical test fills the store
 * and the two backup places, starts the controller, waits until the published state shows the
 * expected text, runs one action and then compares the status lines, the dialogs asked and the
 * stored rows. Preparation comes before `start()` because starting already searches both places.
 * The Drive server is shared by the whole file, while the context, cloud, dialogs and controller
 * are built anew for each screen. Later groups check how backups and restores take turns with a
 * cloud sync through the sync lock, and how a second account is kept from mixing into the
 * collection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { windowsOf } from '../data/context';
import { todayText } from '../data/dates';
import { SEEN_STORE_FILE } from '../data/seenStore';
import { MemoryCloudStorage } from '../platform/cloud/memory';
import { MemoryFileSharing } from '../platform/share/memory';
import { MemoryGoogleSignIn } from '../platform/signin/memory';
import type { GoogleAccount } from '../platform/signin/types';
import { autoSyncLine } from './autoSync';
import {
  decodeBackup,
  encodeBackup,
  RESTORE_DOWNLOAD_FILE,
  type AccountAnswer,
  type RestoreAnswer,
} from './backupFile';
import { BackupController, type BackupState } from './backupController';
import { cloudObjectPath } from './cloudBackup';
import { syncWithCloud, type SyncOutcome } from './cloudSync';
import { DriveClient } from './driveClient';
import { accountLink, linkAccount } from './syncAccount';
import { SYNC_LOCK } from './syncLock';
import { backupTestContext, ScriptedDialogs, storeBytes, storeRows } from './testing/context';
import { DriveTestServer } from './testing/driveServer';

const server = new DriveTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests count files and requests from zero and set `server.fail` themselves, so the one shared
// server has to be emptied before each of them; a leftover file would turn up as a found backup in
// the next test.
beforeEach(() => server.reset());

/**
 * The id comes back inside expected values further down: the access token is `token-1042` and the
 * owner of an uploaded object is `uid-1042`. A change of the id has to be carried through to those
 * assertions.
 */
const ANNA: GoogleAccount = { id: '1042', email: 'anna@example.com', displayName: 'Anna', photoUrl: null };
const BERT: GoogleAccount = { id: '1177', email: 'bert@example.com', displayName: 'Bert', photoUrl: null };
/**
 * Rows are number, date text and name. This row shares 5/polen with BACKUP but has another date,
 * which is how the tests tell the outcomes apart: an overwrite leaves BACKUP's date on it, a merge
 * keeps the date from here and adds just 9/austria.
 */
const LOCAL: [number, string, string][] = [[5, '07.08.2024', 'polen']];
const BACKUP: [number, string, string][] = [
  [5, '01.02.2023', 'polen'],
  [9, '03.01.2023', 'austria'],
];

/**
 * Builds the controller but does not start it, so a test can still write the store, add backups or
 * inject failures. For `account` and `storage`, null and left out differ: a null account leaves
 * the device without accounts, a null storage means the cloud never started, and leaving them out
 * gives the first account and an empty cloud.
 */
async function screen(
  opts: { account?: GoogleAccount | null; storage?: MemoryCloudStorage | null; answer?: RestoreAnswer } = {},
) {
  const { ctx, docs } = await backupTestContext();
  const signIn = new MemoryGoogleSignIn();
  if (opts.account !== null) signIn.deviceAccounts = [opts.account ?? ANNA];
  // Compared with undefined instead of using `??`, because null is a meaningful choice here and
  // must reach the controller unchanged.
  const storage = opts.storage === undefined ? new MemoryCloudStorage() : opts.storage;
  const dialogs = new ScriptedDialogs(opts.answer ?? 'Overwrite');
  const share = new MemoryFileSharing();
  const controller = new BackupController({
    ctx,
    signIn,
    storage,
    drive: new DriveClient(server.baseUrl),
    dialogs,
    share,
    // A fixed day makes the names and dates of uploads predictable; the last test of the file
    // leaves this out to check the default.
    today: () => '05.03.2024',
    cloudPauseMs: 0,
  });
  // Subscribed before any test can call `start()`, so texts that are replaced quickly are still on
  // record. It also lets a test count whether anything is published after the screen was closed.
  const seen: BackupState[] = [];
  controller.subscribe((s) => seen.push(s));
  return { ctx, docs, signIn, storage, dialogs, controller, seen, share };
}

/**
 * Polls the current state until the test holds, for at most ten seconds. A state that lasts a
 * moment can slip between two polls; look for such a one in `seen` instead.
 */
const until = (c: BackupController, test: (s: BackupState) => boolean) =>
  vi.waitFor(() => expect(test(c.getState())).toBe(true), { timeout: 10_000 });
/**
 * The order is Drive first, cloud second, and every expected pair compared with it follows that
 * order.
 */
const lines = (c: BackupController) => [c.getState().driveStatus, c.getState().cloudStatus];

/**
 * Writes the object straight into the storage's map instead of calling `upload`, so `uploads`
 * stays empty and a test can still assert that the controller itself uploaded nothing. The owner
 * has the same form that a real upload by this account leaves behind.
 */
async function cloudBackupOf(
  storage: MemoryCloudStorage,
  account: GoogleAccount,
  rows: [number, string, string][],
  datum: string,
) {
  storage.objects.set(cloudObjectPath(account.id), {
    bytes: encodeBackup(await storeBytes(rows)),
    metadata: { datum, hash: '', owner: `uid-${account.id}` },
  });
}

describe('opening the screen', () => {
  it('waits for the chooser, then searches both places; a first-time user can only back up', async () => {
    const s = await screen();
    // `choose` is assigned when the controller opens the chooser, so waiting for it to be defined
    // proves that the chooser is open, and the account can still be checked as null before the
    // choice is made.
    let choose!: (a: GoogleAccount) => void;
    s.signIn.chooser = () => new Promise((resolve) => (choose = resolve));
    s.controller.start();
    await vi.waitFor(() => expect(choose).toBeDefined());
    expect(s.controller.getState().signedInAccount).toBeNull();

    choose(ANNA);
    await until(s.controller, (st) => st.signedInAccount !== null);
    // The searching text may already be replaced by the time the wait above returns, so it is
    // taken from the recorded states and not from the current one.
    const first = s.seen.find((st) => st.signedInAccount && st.cloudStatus === 'Suche nach Backups...')!;
    expect([first.driveStatus, first.cloudStatus]).toEqual([
      'Suche nach Backups...',
      'Suche nach Backups...',
    ]);
    await until(
      s.controller,
      (st) => st.driveStatus === 'Kein Backup gefunden.' && st.cloudStatus === 'Kein Backup gefunden.',
    );
    expect(s.controller.buttons()).toMatchObject({ backup: true, restoreDrive: false, restoreCloud: false });
    expect(server.requests[0].headers.authorization).toBe('Bearer token-1042');
  });

  it('stays at the waiting text when the chooser is cancelled', async () => {
    const s = await screen({ account: null });
    s.controller.start();
    // Nothing is expected to change, so there is no state to wait for; the short pause gives an
    // unwanted search the time to show up in `server.requests`.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.controller.getState().signedInAccount).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('uses a remembered account without opening the chooser, and shows what each place holds', async () => {
    const s = await screen();
    s.signIn.remembered = ANNA;
    // With a rejecting chooser the sign-in can succeed through the remembered account alone.
    s.signIn.chooser = () => Promise.reject(new Error('chooser must not open'));
    // One byte is no valid backup, but the line shown after the search needs just the date, which
    // the file name carries. The Drive text ends with an exclamation mark and the cloud text does
    // not, so the two cannot be swapped in the expectations.
    server.addFile('TafelfuchsBackupX-04.03.2024', new Uint8Array([1]));
    await cloudBackupOf(s.storage!, ANNA, BACKUP, '01.03.2024');
    s.controller.start();
    await until(
      s.controller,
      (st) =>
        st.cloudStatus === 'Backup vom 01.03.2024 gefunden' &&
        st.driveStatus === 'Backup vom 04.03.2024 gefunden!',
    );
    expect(s.controller.buttons()).toMatchObject({ backup: true, restoreDrive: true, restoreCloud: true });
  });

  it('follows account changes and drops answers meant for the previous account', async () => {
    const s = await screen();
    const storage = s.storage!;
    await cloudBackupOf(storage, ANNA, BACKUP, '01.01.2024');
    await cloudBackupOf(storage, BERT, BACKUP, '02.02.2024');
    // The gate holds back the cloud answer for the first account after it has been looked up,
    // while the second account's answer passes freely. That forces the order in question: the
    // answer for the account left behind arrives last.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const metadata = storage.metadata.bind(storage);
    storage.metadata = async (path) => {
      const found = await metadata(path);
      if (path === cloudObjectPath(ANNA.id)) await gate;
      return found;
    };
    s.signIn.remembered = ANNA;
    s.controller.start();
    await until(s.controller, (st) => st.signedInAccount?.id === ANNA.id);
    s.signIn.switchTo(BERT);
    await until(s.controller, (st) => st.cloudStatus === 'Backup vom 02.02.2024 gefunden');
    release();
    // By now the late answer has been let go. The pause gives it time to reach the controller,
    // where it must not replace the line of the account now shown.
    await new Promise((r) => setTimeout(r, 30));
    expect(s.controller.getState()).toMatchObject({
      signedInAccount: BERT,
      cloudStatus: 'Backup vom 02.02.2024 gefunden',
    });
    s.signIn.switchTo(null);
    // Checked without waiting: the controller has to drop the account within the sign-in's own
    // change notification.
    expect(s.controller.getState().signedInAccount).toBeNull();
  });

  it('signs in to the cloud again for the next backup after a refused sign-in', async () => {
    const s = await screen();
    await s.docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
    // The failure hits one sign-in only. The search at start uses it up, so the backup below
    // succeeds exactly when the controller signs in afresh instead of holding on to the refused
    // attempt.
    s.storage!.failNext.signIn = 'auth/network-request-failed';
    s.signIn.remembered = ANNA;
    s.controller.start();
    await until(
      s.controller,
      (st) =>
        st.cloudStatus === 'Keine Verbindung zum Cloud-Speicher.' &&
        st.driveStatus === 'Kein Backup gefunden.',
    );
    await s.controller.backup();
    expect(s.controller.getState().cloudStatus).toBe('Backup wurde erfolgreich hochgeladen!');
    expect(s.storage!.objects.get(cloudObjectPath(ANNA.id))!.metadata.owner).toBe('uid-1042');
  });
});

describe('the backup action', () => {
  // Opens the screen and returns once both searches have an answer, so later requests and texts
  // belong to the action under test. Without a cloud the cloud line keeps its searching text for
  // good, and waiting for it would run into the timeout; then Drive's answer is enough. A `store`
  // of null writes no store file, and leaving it out writes LOCAL.
  async function signedIn(opts: Parameters<typeof screen>[0] & { store?: Uint8Array | null } = {}) {
    const s = await screen(opts);
    if (opts.store !== null) await s.docs.write(SEEN_STORE_FILE, opts.store ?? (await storeBytes(LOCAL)));
    s.signIn.remembered = ANNA;
    s.controller.start();
    const answered = (t: string) => t !== '' && t !== 'Suche nach Backups...';
    await until(
      s.controller,
      (st) => answered(st.driveStatus) && (opts.storage === null || answered(st.cloudStatus)),
    );
    return s;
  }

  it('keeps "Backup" off until both uploads have ended, and uploads the store to both places', async () => {
    const s = await signedIn();
    // Not awaited yet, because the uploading texts and the disabled button must be there as soon
    // as `backup()` returns its promise, which is what keeps a second press from starting another
    // upload.
    const done = s.controller.backup();
    expect(lines(s.controller)).toEqual(['Backup wird hochgeladen...', 'Backup wird hochgeladen...']);
    expect(s.controller.buttons().backup).toBe(false);
    await done;
    expect(lines(s.controller)).toEqual([
      'Backup wurde erfolgreich hochgeladen!',
      'Backup wurde erfolgreich hochgeladen!',
    ]);
    expect(server.files.map((f) => f.name)).toEqual(['TafelfuchsBackupX-05.03.2024']);
    expect(await storeRows(decodeBackup(server.files[0].bytes))).toEqual(LOCAL);
    const object = s.storage!.objects.get(cloudObjectPath(ANNA.id))!;
    expect(object.metadata).toMatchObject({ datum: '05.03.2024', owner: 'uid-1042' });
    expect(object.bytes).toEqual(server.files[0].bytes);
    // Both places were empty, so there was nothing to compare and no reason to ask.
    expect(s.dialogs.replaceAsked).toEqual([]);
  });

  it.each<[string, () => Promise<Uint8Array | null>]>([
    ['no store file', async () => null],
    ['an empty store', () => storeBytes([])],
  ])('uploads nothing with %s, says so in both lines, and "Backup" stays usable', async (_, store) => {
    const s = await signedIn({ store: await store() });
    await s.controller.backup();
    const nothing = 'Keine gesehenen Kennzeichen – es gibt nichts zu sichern.';
    expect(lines(s.controller)).toEqual([nothing, nothing]);
    expect(s.controller.buttons().backup).toBe(true);
    expect(server.files).toEqual([]);
    expect(s.storage!.uploads).toEqual([]);
    // Drive is searched without POST, so an empty list here means that no upload was even begun,
    // which says more than the empty file list.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('never uploads an unreadable store', async () => {
    // The text is 7 bytes repeated 200 times, so 1400 bytes that are no store. Unlike a missing or
    // empty store this has to give an error and not the nothing-to-back-up text, since the user's
    // sightings may still be in there.
    const s = await signedIn({ store: new TextEncoder().encode('kaputt '.repeat(200)) });
    await s.controller.backup();
    expect(lines(s.controller)).toEqual([
      'Fehler: Backup konnte nicht hochgeladen werden!',
      'Fehler: Backup konnte nicht hochgeladen werden!',
    ]);
    expect(server.files).toEqual([]);
    expect(s.storage!.uploads).toEqual([]);
  });

  it('uploads only to the cloud when Drive refused access, and says so again afterwards', async () => {
    server.fail.search = 403;
    const s = await signedIn();
    expect(s.controller.getState().driveStatus).toBe('Keine Berechtigung erteilt');
    // Drive would accept an upload again from here on. The empty file list below therefore shows
    // that the controller goes by the refusal met during its search and leaves Drive alone, rather
    // than trying and failing.
    server.fail = {};
    await s.controller.backup();
    expect(lines(s.controller)).toEqual([
      'Keine Berechtigung erteilt',
      'Backup wurde erfolgreich hochgeladen!',
    ]);
    expect(server.files).toEqual([]);
    expect(s.storage!.uploads).toHaveLength(1);
  });

  // Each case breaks one thing and lists the Drive line and the cloud line expected from it. A
  // fault at one place must not stop the other upload; the backup file written on the device feeds
  // both, so when that write fails both lines report it.
  it.each([
    [
      'Drive answers 500',
      () => void (server.fail.upload = 500),
      ['Fehler: Backup konnte nicht hochgeladen werden!', 'Backup wurde erfolgreich hochgeladen!'],
    ],
    [
      'the Drive token is gone',
      (s: Awaited<ReturnType<typeof signedIn>>) => void (s.signIn.failTokens = true),
      ['Fehler: Backup konnte nicht hochgeladen werden!', 'Backup wurde erfolgreich hochgeladen!'],
    ],
    [
      'the cloud fails',
      (s: Awaited<ReturnType<typeof signedIn>>) =>
        void (s.storage!.failNext.upload = 'storage/retry-limit-exceeded'),
      ['Backup wurde erfolgreich hochgeladen!', 'Fehler: Backup konnte nicht hochgeladen werden!'],
    ],
    [
      'the backup file cannot be written',
      (s: Awaited<ReturnType<typeof signedIn>>) => void (s.docs.failWrite = (n) => n === 'gesehenZ.db'),
      ['Fehler: Backup konnte nicht hochgeladen werden!', 'Fehler: Backup konnte nicht hochgeladen werden!'],
    ],
  ])('reports the failure in the line of its place when %s', async (_, breakIt, expected) => {
    const s = await signedIn();
    // Broken after both searches have ended; done earlier, the search would meet the failure and
    // the upload path would not be the thing tested.
    breakIt(s);
    await s.controller.backup();
    expect(lines(s.controller)).toEqual(expected);
    expect(s.controller.buttons().backup).toBe(true);
  });

  it('reports a failed cloud upload when the cloud never started', async () => {
    const s = await signedIn({ storage: null });
    // With no cloud at all, opening the screen leaves the searching text in place, and it takes a
    // backup attempt to turn it into a failure. Drive is not held up by that.
    expect(s.controller.getState().cloudStatus).toBe('Suche nach Backups...');
    await s.controller.backup();
    expect(lines(s.controller)).toEqual([
      'Backup wurde erfolgreich hochgeladen!',
      'Fehler: Backup konnte nicht hochgeladen werden!',
    ]);
  });

  it('drops the outcome once the screen is closed, while the upload still goes through', async () => {
    const s = await signedIn();
    const done = s.controller.backup();
    s.controller.dispose();
    // Counted after `dispose()`, so any state published by the finishing uploads would raise the
    // number. Closing the screen silences the controller but does not cancel an upload already
    // under way.
    const count = s.seen.length;
    await done;
    expect(s.seen.length).toBe(count);
    expect(server.files).toHaveLength(1);
  });
});

describe('a found backup that holds sightings this device lacks', () => {
  // The device has 5/polen; both places hold 5/polen, 9/austria and 7/schweiz: two it lacks.
  const FULLER: [number, string, string][] = [
    [5, '01.02.2023', 'polen'],
    [9, '03.01.2023', 'austria'],
    [7, '09.09.2022', 'schweiz'],
  ];
  // `where` picks the places that hold the fuller backup. The wait accepts a different cloud text
  // for each choice, as a cloud left empty ends its search with a text that begins with "Kein".
  async function withFuller(where: ('drive' | 'cloud')[] = ['drive', 'cloud']) {
    const s = await screen();
    await s.docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
    if (where.includes('drive'))
      server.addFile('TafelfuchsBackupX-04.03.2024', encodeBackup(await storeBytes(FULLER)));
    if (where.includes('cloud')) await cloudBackupOf(s.storage!, ANNA, FULLER, '01.03.2024');
    s.signIn.remembered = ANNA;
    s.controller.start();
    await until(
      s.controller,
      (st) =>
        st.driveStatus !== 'Suche nach Backups...' &&
        st.cloudStatus.startsWith(where.includes('cloud') ? 'Backup vom' : 'Kein'),
    );
    return s;
  }
  const local = async (s: Awaited<ReturnType<typeof withFuller>>) =>
    storeRows(await s.docs.read(SEEN_STORE_FILE));

  it('"Zusammenführen und sichern" merges first, asks once, then both places get the merged store', async () => {
    const s = await withFuller();
    s.dialogs.replaceAnswer = 'merge';
    await s.controller.backup();
    // Of the three rows found, 5/polen is already on the device, which leaves 2. Both places lack
    // nothing the other has, so one question covers them, and it carries the date of the Drive
    // backup.
    expect(s.dialogs.replaceAsked).toEqual([['04.03.2024', 2]]);
    // FULLER[0] is missing on purpose: it is the same sighting as the local row with another date,
    // and a merge keeps the local one. The merged store is also written to the device before the
    // uploads, so all three end up equal.
    const merged = [...LOCAL, FULLER[1], FULLER[2]];
    expect(await local(s)).toEqual(merged);
    const newest = server.files.at(-1)!;
    expect(newest.name).toBe('TafelfuchsBackupX-05.03.2024');
    expect(await storeRows(decodeBackup(newest.bytes))).toEqual(merged);
    expect(await storeRows(decodeBackup(s.storage!.objects.get(cloudObjectPath(ANNA.id))!.bytes))).toEqual(
      merged,
    );
    expect(lines(s.controller)).toEqual([
      'Backup wurde erfolgreich hochgeladen!',
      'Backup wurde erfolgreich hochgeladen!',
    ]);
  });

  it('"Trotzdem überschreiben" uploads the store as it is, asked once for the same sightings', async () => {
    const s = await withFuller();
    s.dialogs.replaceAnswer = 'overwrite';
    await s.controller.backup();
    // The answer for the two sightings missing here counts for the second place too, as it holds
    // the same two. A separate question per place would make this list two entries long.
    expect(s.dialogs.replaceAsked).toEqual([['04.03.2024', 2]]);
    expect(await local(s)).toEqual(LOCAL);
    expect(await storeRows(decodeBackup(server.files.at(-1)!.bytes))).toEqual(LOCAL);
    expect(await storeRows(decodeBackup(s.storage!.objects.get(cloudObjectPath(ANNA.id))!.bytes))).toEqual(
      LOCAL,
    );
    // What this screen uploaded is what the places hold now: the next backup asks nothing.
    await s.controller.backup();
    // Still the one question from the first run. Comparing against the backups found at opening
    // would count the two overwritten sightings again and ask a second time.
    expect(s.dialogs.replaceAsked).toHaveLength(1);
  });

  it('"Abbrechen" uploads nothing, changes nothing, and gives both lines back', async () => {
    const s = await withFuller();
    // Remembered before the backup, since cancelling has to bring back exactly these found texts
    // and not leave the uploading ones standing.
    const before = lines(s.controller);
    s.dialogs.replaceAnswer = 'cancel';
    await s.controller.backup();
    expect(lines(s.controller)).toEqual(before);
    expect(s.controller.buttons().backup).toBe(true);
    // The one file is the backup put there by the setup, so nothing was added or replaced.
    expect(server.files).toHaveLength(1);
    expect(s.storage!.uploads).toEqual([]);
    expect(await local(s)).toEqual(LOCAL);
  });

  it('asks with the cloud date when only the cloud holds more', async () => {
    const s = await withFuller(['cloud']);
    s.dialogs.replaceAnswer = 'merge';
    await s.controller.backup();
    expect(s.dialogs.replaceAsked).toEqual([['01.03.2024', 2]]);
  });

  it('asks nothing when the found backups hold only what the device has', async () => {
    const s = await screen();
    await s.docs.write(SEEN_STORE_FILE, await storeBytes(BACKUP));
    server.addFile('TafelfuchsBackupX-04.03.2024', encodeBackup(await storeBytes(LOCAL)));
    // The cloud row has a different date from the device's 9/austria but is the same sighting, so
    // it does not count as missing. Number and name decide what the device lacks, and the date
    // plays no part.
    await cloudBackupOf(s.storage!, ANNA, [[9, '01.01.2020', 'austria']], '01.03.2024');
    s.signIn.remembered = ANNA;
    s.controller.start();
    await until(s.controller, (st) => st.driveFileId !== null && st.cloudStatus.startsWith('Backup vom'));
    await s.controller.backup();
    expect(s.dialogs.replaceAsked).toEqual([]);
    expect(s.storage!.uploads).toHaveLength(1);
  });

  it('does not replace a backup it could not fetch for the comparison', async () => {
    const s = await withFuller(['drive']);
    // The file was found but its content cannot be read, so the controller cannot tell what an
    // upload would destroy and keeps its hands off Drive. The cloud held no backup, so there is
    // nothing to compare and that upload goes ahead.
    server.fail.download = 500;
    await s.controller.backup();
    expect(lines(s.controller)).toEqual([
      'Fehler: Vorhandenes Backup konnte nicht geprüft werden!',
      'Backup wurde erfolgreich hochgeladen!',
    ]);
    expect(server.files).toHaveLength(1);
  });
});

describe('the cloud check', () => {
  it.each(['auth/network-request-failed', 'storage/retry-limit-exceeded'])(
    'says it has no connection after %s, and looks again before the next backup replaces anything',
    async (code) => {
      const s = await screen();
      await s.docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
      await cloudBackupOf(s.storage!, ANNA, BACKUP, '01.03.2024');
      // Both failures strike once and at different steps, at the sign-in or at the lookup of the
      // object, and have to end in the same text. The next attempt gets through.
      if (code.startsWith('auth/')) s.storage!.failNext.signIn = code;
      else s.storage!.failNext.metadata = code;
      s.signIn.remembered = ANNA;
      s.controller.start();
      await until(s.controller, (st) => st.cloudStatus === 'Keine Verbindung zum Cloud-Speicher.');
      expect(s.controller.buttons().restoreCloud).toBe(true);
      s.dialogs.replaceAnswer = 'cancel';
      await s.controller.backup();
      // The search at opening learned nothing, yet the backup knows the date and the missing
      // sighting, so it must have looked again before uploading. The count is 1 because BACKUP
      // holds 9/austria beyond the device's 5/polen.
      expect(s.dialogs.replaceAsked).toEqual([['01.03.2024', 1]]);
      expect(s.storage!.uploads).toEqual([]);
    },
  );
});

describe('the backup file', () => {
  it('saves the same backup file under a dated name, without any account', async () => {
    // No account is signed in in this group: saving to a file and restoring from one have to work
    // without either Drive or the cloud.
    const s = await screen({ account: null });
    await s.docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
    s.controller.start();
    const done = s.controller.saveToFile();
    expect(s.controller.getState().fileStatus).toBe('Backup-Datei wird erstellt...');
    // Saving and restoring by file share one status line, and both buttons are off while either of
    // them could write to it.
    expect(s.controller.buttons()).toMatchObject({ saveFile: false, restoreFile: false });
    await done;
    expect(s.controller.getState().fileStatus).toBe('Backup-Datei wurde erstellt!');
    expect(s.share.shared.map((f) => [f.name, f.mime])).toEqual([
      ['TafelfuchsBackupX-05.03.2024.tafelfuchs', 'application/octet-stream'],
    ]);
    expect(await storeRows(decodeBackup(s.share.shared[0].bytes))).toEqual(LOCAL);
  });

  // Each case names the text that must appear. The empty collection is simply a context without a
  // store file, and it gets the nothing-to-back-up text, while real failures get the error.
  it.each<[string, (s: Awaited<ReturnType<typeof screen>>) => Promise<void>, string]>([
    ['an empty collection', async () => {}, 'Keine gesehenen Kennzeichen – es gibt nichts zu sichern.'],
    [
      'an unreadable store',
      async (s) => s.docs.write(SEEN_STORE_FILE, new Uint8Array(4096).fill(7)),
      'Fehler: Backup-Datei konnte nicht erstellt werden!',
    ],
    [
      'a share that fails',
      async (s) => {
        await s.docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
        s.share.failShare = true;
      },
      'Fehler: Backup-Datei konnte nicht erstellt werden!',
    ],
  ])('hands nothing over for %s', async (_, prepare, text) => {
    const s = await screen({ account: null });
    await prepare(s);
    await s.controller.saveToFile();
    expect(s.controller.getState().fileStatus).toBe(text);
    expect(s.share.shared).toEqual([]);
    expect(s.controller.buttons().saveFile).toBe(true);
  });

  it('restores a chosen file with the same dialogs, and a cancelled chooser or "Abbrechen" leaves the line', async () => {
    const s = await screen({ account: null, answer: 'Merge' });
    await s.docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
    // No file is set to be picked yet, which plays a cancelled chooser: no dialog opens and the
    // line stays empty.
    await s.controller.restoreFromChosenFile();
    expect(s.controller.getState().fileStatus).toBe('');
    expect(s.dialogs.asked).toBe(0);

    s.share.nextPick = {
      name: 'TafelfuchsBackupX-04.03.2024',
      bytes: encodeBackup(await storeBytes(BACKUP)),
    };
    // Declining the question brings the empty line back and leaves the button on, so the same file
    // can be chosen again, as the next step does. A declined Drive restore behaves differently and
    // stays at its waiting text.
    s.dialogs.answer = 'Nein';
    await s.controller.restoreFromChosenFile();
    expect(s.controller.getState().fileStatus).toBe('');
    expect(s.controller.buttons().restoreFile).toBe(true);

    s.dialogs.answer = 'Merge';
    const done = s.controller.restoreFromChosenFile();
    expect(s.controller.getState().fileStatus).toBe('Bitte warten...');
    await done;
    expect(s.controller.getState().fileStatus).toBe('Backup wurde erfolgreich wiederhergestellt!');
    expect(await storeRows(await s.docs.read(SEEN_STORE_FILE))).toEqual([...LOCAL, BACKUP[1]]);
    expect(s.share.accepted).toEqual(['', '', '']);
  });

  it('refuses a chosen file that is no backup, or too large to be one, and keeps the store', async () => {
    const s = await screen({ account: null });
    const before = await storeBytes(LOCAL);
    await s.docs.write(SEEN_STORE_FILE, before);
    s.share.nextPick = { name: 'foto.jpg', bytes: new Uint8Array(5000).fill(0xff) };
    await s.controller.restoreFromChosenFile();
    expect(s.controller.getState().fileStatus).toBe('Fehler: Backup konnte nicht wiederhergestellt werden!');
    // The size is given apart from the content. 65 * 1024 * 1024 is 68157440 bytes, one MiB more
    // than the 64 MiB that the cloud restore case further down exceeds by a single byte.
    s.share.pickFile = async () => ({
      name: 'riesig',
      size: 65 * 1024 * 1024,
      bytes: () => Promise.reject(new Error('must not be read')),
    });
    await s.controller.restoreFromChosenFile();
    expect(s.controller.getState().fileStatus).toBe('Fehler: Backup konnte nicht wiederhergestellt werden!');
    expect(await s.docs.read(SEEN_STORE_FILE)).toEqual(before);
  });
});

describe('restoring', () => {
  // The two places hold different rows, 5/polen and 9/austria on Drive and 7/schweiz in the cloud,
  // so the store shows afterwards which backup was restored. The wait needs `driveFileId`, because
  // a Drive restore does nothing without it.
  async function withBackups(answer: RestoreAnswer = 'Overwrite') {
    const s = await screen({ answer });
    await s.docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
    server.addFile('TafelfuchsBackupX-04.03.2024', encodeBackup(await storeBytes(BACKUP)));
    await cloudBackupOf(s.storage!, ANNA, [[7, '09.09.2022', 'schweiz']], '01.03.2024');
    s.signIn.remembered = ANNA;
    s.controller.start();
    await until(s.controller, (st) => st.driveFileId !== null && st.cloudStatus.startsWith('Backup vom'));
    return s;
  }

  it('from Drive: overwrites, shows the done dialog, then the success text', async () => {
    const s = await withBackups();
    const done = s.controller.restoreFromDrive();
    expect(s.controller.getState().driveStatus).toBe('Bitte warten...');
    expect(s.controller.buttons().restoreDrive).toBe(false);
    await done;
    expect(s.dialogs.doneShown).toBe(1);
    expect(s.controller.getState().driveStatus).toBe('Backup wurde erfolgreich wiederhergestellt!');
    // An overwrite takes the backup as it is, so even the shared 5/polen now has the backup's date
    // and the local one is gone.
    expect(await storeRows(await s.docs.read(SEEN_STORE_FILE))).toEqual(BACKUP);
  });

  it('from the cloud: merges into the store', async () => {
    const s = await withBackups('Merge');
    await s.controller.restoreFromCloud();
    expect(s.controller.getState().cloudStatus).toBe('Backup wurde erfolgreich wiederhergestellt!');
    expect(await storeRows(await s.docs.read(SEEN_STORE_FILE))).toEqual([
      ...LOCAL,
      [7, '09.09.2022', 'schweiz'],
    ]);
  });

  it('"Abbrechen" keeps "Bitte warten..." and that restore button off', async () => {
    const s = await withBackups('Nein');
    await s.controller.restoreFromDrive();
    expect(s.controller.getState().driveStatus).toBe('Bitte warten...');
    // Each place has its own restore button, so a declined Drive restore does not block the one
    // from the cloud.
    expect(s.controller.buttons()).toMatchObject({ restoreDrive: false, restoreCloud: true });
    expect(await storeRows(await s.docs.read(SEEN_STORE_FILE))).toEqual(LOCAL);
  });

  // The last number is how often the overwrite-or-merge question was asked before the failure.
  // Drive's 500 answer comes before the question, so 0, while a body that breaks off fails after
  // it, so 1. The cloud cases all give 1, since there the question comes before the download is
  // known to work. The oversized object has 67108865 bytes, one more than 64 MiB. Whatever the
  // moment of failure, the store must keep its rows.
  it.each<[string, (s: Awaited<ReturnType<typeof withBackups>>) => void, 'drive' | 'cloud', number]>([
    ['a Drive download that breaks off', () => void (server.fail.download = 'break'), 'drive', 1],
    ['a Drive download answered 500', () => void (server.fail.download = 500), 'drive', 0],
    ['a cloud object gone since the check', (s) => s.storage!.objects.clear(), 'cloud', 1],
    [
      'a cloud object larger than any backup',
      (s) => (s.storage!.objects.get(cloudObjectPath(ANNA.id))!.bytes = new Uint8Array(64 * 1024 * 1024 + 1)),
      'cloud',
      1,
    ],
    [
      'a cloud download that fails',
      (s) => void (s.storage!.failNext.download = 'storage/retry-limit-exceeded'),
      'cloud',
      1,
    ],
  ])('shows the error after %s and leaves the store', async (_, breakIt, place, asked) => {
    const s = await withBackups();
    breakIt(s);
    await (place === 'drive' ? s.controller.restoreFromDrive() : s.controller.restoreFromCloud());
    const st = s.controller.getState();
    expect(place === 'drive' ? st.driveStatus : st.cloudStatus).toBe(
      'Fehler: Backup konnte nicht wiederhergestellt werden!',
    );
    expect(s.dialogs.asked).toBe(asked);
    expect(s.dialogs.doneShown).toBe(0);
    expect(await storeRows(await s.docs.read(SEEN_STORE_FILE))).toEqual(LOCAL);
  });

  it('after a refused search only sets "Bitte warten...": no file id is known', async () => {
    server.fail.search = 403;
    const s = await screen();
    s.signIn.remembered = ANNA;
    s.controller.start();
    await until(s.controller, (st) => st.driveStatus === 'Keine Berechtigung erteilt');
    expect(s.controller.buttons().restoreDrive).toBe(true);
    // The refused search has already made requests, so the count is compared before and after
    // instead of with zero.
    const before = server.requests.length;
    await s.controller.restoreFromDrive();
    expect(s.controller.getState().driveStatus).toBe('Bitte warten...');
    expect(server.requests.length).toBe(before);
  });

  it('runs a Drive and a cloud restore one after the other, each on its own download', async () => {
    const s = await withBackups();
    const asked: [number, string, string][][] = [];
    s.dialogs.answer = async () => {
      // Reads the download file at the moment the question is asked. Both restores use this same
      // file, so if they overlapped, one dialog would see the other's rows; the two different
      // entries in `asked` show that the second download waits for the first restore to end.
      asked.push(await storeRows(decodeBackup(await s.docs.read(RESTORE_DOWNLOAD_FILE))));
      return 'Overwrite';
    };
    await Promise.all([s.controller.restoreFromDrive(), s.controller.restoreFromCloud()]);
    expect(asked).toEqual([BACKUP, [[7, '09.09.2022', 'schweiz']]]);
    expect(lines(s.controller)).toEqual([
      'Backup wurde erfolgreich wiederhergestellt!',
      'Backup wurde erfolgreich wiederhergestellt!',
    ]);
  });
});

describe('beside the automatic sync', () => {
  const RUNNING = 'Die automatische Sicherung läuft gerade – bitte warten...';
  /** Holds the sync lock, as a sync of this or another window does, until `release`. */
  function syncRunning(ctx: Awaited<ReturnType<typeof screen>>['ctx']) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The lock stays taken until the returned function is called, and a test that forgets the call
    // leaves the controller's action waiting for good. The promise is not awaited here because it
    // settles only after that release.
    void windowsOf(ctx).exclusive(SYNC_LOCK, () => held);
    return release;
  }

  it('"Backup" waits for a running sync, says so, and uploads once it has ended', async () => {
    const s = await screen();
    await s.docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
    s.signIn.remembered = ANNA;
    s.controller.start();
    await until(s.controller, (st) => st.cloudStatus === 'Kein Backup gefunden.');
    const release = syncRunning(s.ctx);
    const done = s.controller.backup();
    await until(s.controller, (st) => st.cloudStatus === RUNNING);
    expect(s.controller.buttons()).toMatchObject({ backup: false, restoreCloud: false });
    // Gives an upload that ignores the lock time to appear before the list is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.storage!.uploads).toEqual([]);
    release();
    await done;
    expect(lines(s.controller)).toEqual([
      'Backup wurde erfolgreich hochgeladen!',
      'Backup wurde erfolgreich hochgeladen!',
    ]);
    expect(s.storage!.uploads).toHaveLength(1);
  });

  it('a restore waits for a running sync before it asks, and a sync waits for the restore to end', async () => {
    const s = await screen({ answer: 'Merge' });
    await s.docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
    await cloudBackupOf(s.storage!, ANNA, [[7, '09.09.2022', 'schweiz']], '01.03.2024');
    s.signIn.remembered = ANNA;
    s.controller.start();
    await until(s.controller, (st) => st.cloudStatus.startsWith('Backup vom'));
    // Taken after the opening search has finished, so it is the restore that has to wait for the
    // lock and not the search.
    const release = syncRunning(s.ctx);
    const done = s.controller.restoreFromCloud();
    await until(s.controller, (st) => st.cloudStatus === RUNNING);
    expect(s.controller.buttons().restoreCloud).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(s.dialogs.asked).toBe(0);

    // While the user answers, a sync requested meanwhile does not run.
    let answer!: (a: RestoreAnswer) => void;
    // Replaced before the release, since the question may open as soon as the lock is free. The
    // dialog then stays open until the test calls `answer`.
    s.dialogs.answer = () => new Promise((resolve) => (answer = resolve));
    release();
    await vi.waitFor(() => expect(s.dialogs.asked).toBe(1));
    expect(s.controller.getState().cloudStatus).toBe('Bitte warten...');
    let synced = false;
    // Queues for the same lock a real sync takes. It stays waiting while the dialog is open, which
    // shows that the restore holds the lock from before the question until the store is written;
    // otherwise a sync could change the store between the answer and the merge.
    const sync = windowsOf(s.ctx).exclusive(SYNC_LOCK, async () => {
      synced = true;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(synced).toBe(false);
    answer('Merge');
    await done;
    await sync;
    expect(synced).toBe(true);
    expect(s.controller.getState().cloudStatus).toBe('Backup wurde erfolgreich wiederhergestellt!');
  });

  it('"Backup" replaces only the cloud backup it compared: one uploaded since by another device stays', async () => {
    const s = await screen();
    await s.docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
    // The cloud holds just what the device has, so the comparison finds nothing missing and the
    // backup goes on to upload without a question.
    await cloudBackupOf(s.storage!, ANNA, LOCAL, '01.03.2024');
    s.signIn.remembered = ANNA;
    s.controller.start();
    await until(s.controller, (st) => st.cloudStatus.startsWith('Backup vom'));
    // Another device uploads right after this one fetched the backup for the comparison.
    const download = s.storage!.download.bind(s.storage!);
    s.storage!.download = async (path, max) => {
      const bytes = await download(path, max);
      // A second storage on the same objects acts as the other device: it has its own sign-in but
      // writes to the same cloud. Its upload lands after the bytes were read, so the controller
      // compares content that is already out of date and has to notice this when it uploads.
      const other = new MemoryCloudStorage(s.storage!.objects);
      await other.signIn({ accessToken: `token-${ANNA.id}`, idToken: null });
      await other.upload(path, encodeBackup(await storeBytes(BACKUP)), {
        datum: '05.03.2024',
        owner: 'uid-1042',
      });
      return bytes;
    };
    await s.controller.backup();
    expect(s.controller.getState().cloudStatus).toBe(
      'Fehler: Das Backup in der Cloud wurde inzwischen von einem anderen Gerät geändert. Bitte noch einmal sichern.',
    );
    expect(await storeRows(decodeBackup(s.storage!.objects.get(cloudObjectPath(ANNA.id))!.bytes))).toEqual(
      BACKUP,
    );
    // The next "Backup" compares the new one, and asks.
    s.storage!.download = download;
    s.dialogs.replaceAnswer = 'merge';
    await s.controller.backup();
    // The failed attempt must not leave the old comparison in use. The fresh one finds the other
    // device's backup with its date, and of its two rows just 9/austria is missing here, so the
    // count is 1.
    expect(s.dialogs.replaceAsked).toEqual([['05.03.2024', 1]]);
    expect(s.controller.getState().cloudStatus).toBe('Backup wurde erfolgreich hochgeladen!');
  });
});

describe('another account than the one the collection is kept in step with', () => {
  // Opens the screen as `account` with a collection linked to account 1042, and returns after the
  // first sync has reported. It builds its own controller because the one from `screen()` has no
  // `onCloudSignedIn` and stays unstarted. An empty `store` writes no file at all.
  async function openAs(account: GoogleAccount, store: [number, string, string][], answer: AccountAnswer) {
    const s = await screen();
    if (store.length) await s.docs.write(SEEN_STORE_FILE, await storeBytes(store));
    // The collection was kept in step with Anna's backup until now.
    linkAccount(s.ctx.settings, ANNA.id);
    // The backup lies under account 1177 whichever account is opened, so opening as 1042 finds an
    // empty cloud.
    await cloudBackupOf(s.storage!, BERT, [[7, '09.09.2022', 'schweiz']], '01.03.2024');
    s.dialogs.accountAnswer = answer;
    const synced: SyncOutcome[] = [];
    const c = new BackupController({
      ctx: s.ctx,
      signIn: s.signIn,
      storage: s.storage,
      drive: new DriveClient(server.baseUrl),
      dialogs: s.dialogs,
      share: s.share,
      // Syncs directly instead of through AutoSync, so each call gives one entry in `synced`
      // without a quiet time or merged runs. The number of entries is therefore the number of
      // times the controller allowed a sync.
      onCloudSignedIn: () => void syncWithCloud(s.ctx, s.storage!).then((o) => synced.push(o)),
    });
    s.signIn.remembered = account;
    c.start();
    await vi.waitFor(() => expect(synced).toHaveLength(1), { timeout: 10_000 });
    const rows = async () => storeRows(await s.docs.read(SEEN_STORE_FILE));
    const bertsCloud = async () =>
      storeRows(decodeBackup(s.storage!.objects.get(cloudObjectPath(BERT.id))!.bytes));
    return {
      ...s,
      c,
      synced,
      rows,
      bertsCloud,
      // `autoSyncLine` looks at the account link before it reads the results of earlier runs, so
      // the texts for a separated or foreign account appear although no AutoSync has recorded
      // anything here.
      line: () => autoSyncLine(s.ctx, Date.now(), account.id),
    };
  }

  it('"Getrennt halten": nothing is merged either way, the line says so, and the question is not asked again', async () => {
    const s = await openAs(BERT, LOCAL, 'apart');
    expect(s.dialogs.accountAsked).toEqual(['bert@example.com']);
    expect(s.synced).toEqual([{ kind: 'other-account' }]);
    expect(await s.rows()).toEqual(LOCAL);
    expect(await s.bertsCloud()).toEqual([[7, '09.09.2022', 'schweiz']]);
    expect(s.line()).toBe('Automatische Sicherung: aus für dieses Konto – die Sammlung bleibt getrennt');
    expect(accountLink(s.ctx.settings, BERT.id)).toBe('apart');
    // The decision is stored for the one account, so keeping 1177 apart leaves the link to 1042 as
    // it was.
    expect(accountLink(s.ctx.settings, ANNA.id)).toBe('linked');

    // Changed her mind: linked under the line, and the next sync merges both.
    s.c.linkShownAccount();
    await vi.waitFor(() => expect(s.synced).toHaveLength(2));
    // Linking by hand starts a sync without reopening the screen. `pulled` is true because
    // 7/schweiz came to the device, `uploaded` because 5/polen went to the cloud.
    expect(s.synced[1]).toEqual({ kind: 'done', pulled: true, uploaded: true });
    expect(await s.bertsCloud()).toEqual([...LOCAL, [7, '09.09.2022', 'schweiz']]);
    expect(accountLink(s.ctx.settings, BERT.id)).toBe('linked');
  });

  it('no answer (the back action): nothing merged, and asked again at the next opening', async () => {
    const s = await openAs(BERT, LOCAL, 'later');
    expect(s.synced).toEqual([{ kind: 'other-account' }]);
    expect(await s.rows()).toEqual(LOCAL);
    expect(s.line()).toBe('Automatische Sicherung: angehalten – die Sammlung gehört zu einem anderen Konto');
    // Leaving the question open stores nothing: the link stays at `other` and not `apart`, which
    // is what makes the next opening ask again.
    expect(accountLink(s.ctx.settings, BERT.id)).toBe('other');
  });

  it('"Zusammenführen": the collection and the backup of that account become one, and stay in step', async () => {
    const s = await openAs(BERT, LOCAL, 'merge');
    // This is the first and only sync of the opening, so the account was linked before the sync
    // ran; the other way round it would have ended as `other-account`.
    expect(s.synced).toEqual([{ kind: 'done', pulled: true, uploaded: true }]);
    expect(await s.rows()).toEqual([...LOCAL, [7, '09.09.2022', 'schweiz']]);
    expect(await s.bertsCloud()).toEqual([...LOCAL, [7, '09.09.2022', 'schweiz']]);
    expect(accountLink(s.ctx.settings, BERT.id)).toBe('linked');
  });

  it('asks nothing for an empty collection, nor for the account it is kept in step with', async () => {
    // With nothing seen on the device there are no two collections to mix up, so the scripted
    // answer `apart` is not even requested and the backup's row is simply taken over.
    const empty = await openAs(BERT, [], 'apart');
    expect(empty.dialogs.accountAsked).toEqual([]);
    expect(await empty.rows()).toEqual([[7, '09.09.2022', 'schweiz']]);
    const same = await openAs(ANNA, LOCAL, 'apart');
    expect(same.dialogs.accountAsked).toEqual([]);
    // Nothing to pull, as the one backup in the cloud belongs to the other account, and an upload
    // because this account had none yet.
    expect(same.synced).toEqual([{ kind: 'done', pulled: false, uploaded: true }]);
  });
});

describe('signing out', () => {
  it('disconnects, and the next opening asks for an account anew', async () => {
    const s = await screen();
    s.controller.start();
    await until(s.controller, (st) => st.signedInAccount !== null);
    s.controller.signOut();
    // `signOut()` hands back nothing to wait for, so the disconnect is polled for.
    await vi.waitFor(() => expect(s.signIn.disconnects).toBe(1));
    expect(s.signIn.currentAccount()).toBeNull();
    // A remembered account would be signed in silently at the next opening, so it has to be
    // forgotten along with the current one.
    expect(s.signIn.remembered).toBeNull();
  });
});

it('today is the default date of a backup', async () => {
  const { ctx, docs } = await backupTestContext();
  await docs.write(SEEN_STORE_FILE, await storeBytes(LOCAL));
  const signIn = new MemoryGoogleSignIn();
  signIn.remembered = ANNA;
  const storage = new MemoryCloudStorage();
  // Built without `today`, so the date has to come from the controller's own default. It is
  // checked in both places it ends up in, the Drive file name and the cloud object's metadata.
  const c = new BackupController({
    ctx,
    signIn,
    storage,
    drive: new DriveClient(server.baseUrl),
    dialogs: new ScriptedDialogs('Nein'),
    share: new MemoryFileSharing(),
  });
  c.start();
  await until(c, (st) => st.driveStatus === 'Kein Backup gefunden.');
  await c.backup();
  expect(server.files[0].name).toBe(`TafelfuchsBackupX-${todayText()}`);
  expect(storage.objects.get(cloudObjectPath(ANNA.id))!.metadata.datum).toBe(todayText());
});
