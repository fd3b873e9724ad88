/*
 * Checks that devices sharing one cloud object end up with the same collection, and when the
 * automatic sync starts by itself. The first group gives each device its own store and Firebase
 * app and lets them meet only in the object at PATH, so the order of the sync calls decides who
 * sees what. Two tests wrap a device's upload to place another write just before or after it. The
 * second group swaps the emulator for a memory cloud and fake timers, counting session calls as
 * syncs, and then checks the status line built from the stored settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTO_SYNC_KEY } from '../app/settings';
import type { DataContext } from '../data/context';
import { onSeenChange, type SeenChange } from '../data/seenEvents';
import { markSeen, readSightings, SEEN_STORE_FILE, unmarkSeen } from '../data/seenStore';
import { MemoryCloudStorage } from '../platform/cloud/memory';
import { CloudError, type CloudStorage } from '../platform/cloud/types';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { autoSyncLine, AutoSync, AutoSyncKey, whenText } from './autoSync';
import { backupRowsOf, encodeBackup } from './backupFile';
import { cloudObjectPath, signInToCloud } from './cloudBackup';
import { syncWithCloud } from './cloudSync';
import { backupTestContext, storeBytes } from './testing/context';
import { ANNA, emulatorGoogleSignIn, firebaseEmulatorSuite } from './testing/emulatorSuite';

const emulators = firebaseEmulatorSuite();
const PATH = cloudObjectPath(ANNA.id);

/** Fails every call with the SDK's "no answer" while `offline` is set, as a phone without network. */
function switchable(inner: CloudStorage) {
  // The gate reads this object on every call, so a test can cut the network and restore it in the
  // middle without building a new device.
  const state = { offline: false };
  const gate =
    <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      if (state.offline) throw new CloudError('storage/retry-limit-exceeded');
      return f(...a);
    };
  const storage: CloudStorage = {
    signIn: gate((c) => inner.signIn(c)),
    // Signing out is the one call that still goes through while offline.
    signOut: () => inner.signOut(),
    session: gate(() => inner.session()),
    metadata: gate((p) => inner.metadata(p)),
    upload: gate((p, b, m, e) => inner.upload(p, b, m, e)),
    download: gate((p, m) => inner.download(p, m)),
  };
  return { storage, state };
}

/** One device: its own memory platform (real sql.js) and Firebase app, signed in as Anna once. */
async function device() {
  const { ctx, docs } = await backupTestContext();
  const cloud = switchable(await emulators.storage());
  // Done once while online; later syncs rely on the session the handle keeps.
  await signInToCloud(cloud.storage, emulatorGoogleSignIn(ANNA));
  const sync = () => syncWithCloud(ctx, cloud.storage, { today: () => '20.12.2026' });
  return { ctx, docs, storage: cloud.storage, net: cloud.state, sync };
}

/**
 * A store that yields null counts as empty here, and sorting by number makes the comparison
 * independent of the order in which merges insert rows.
 */
const codes = async (ctx: DataContext) =>
  ((await readSightings(ctx)) ?? [])
    .filter((r) => r.land === 'polen')
    .map((r) => r.kennid)
    .sort((a, b) => a - b);

/**
 * Decodes the uploaded file itself, so a test can tell what the cloud holds apart from what a
 * device believes it sent.
 */
async function cloudCodes(d: Awaited<ReturnType<typeof device>>) {
  const rows = backupRowsOf(d.ctx, await d.storage.download(PATH)).rows;
  return rows
    .filter((r) => r.land === 'polen')
    .map((r) => r.kennid)
    .sort((a, b) => a - b);
}

describe('two devices, one cloud', () => {
  it('marks on both devices meet, and a sync that finds nothing new uploads nothing', async () => {
    const phone = await device();
    const tablet = await device();
    await markSeen(phone.ctx, 5, 'polen');
    await markSeen(phone.ctx, 6, 'polen');
    await markSeen(tablet.ctx, 7, 'polen');
    const told: SeenChange[] = [];
    // Registered after the tablet's own mark, so the list holds only what the sync reports.
    onSeenChange(tablet.ctx, (c) => told.push(c));
    // The phone finds no object and uploads 5 and 6. The tablet then adds them to its 7 and
    // uploads all three. On its second turn the phone takes 7 and then equals the cloud, so it has
    // nothing to send.
    expect(await phone.sync()).toEqual({ kind: 'done', pulled: false, uploaded: true });
    expect(await tablet.sync()).toEqual({ kind: 'done', pulled: true, uploaded: true });
    // The screens reload what came from the other device.
    expect(told).toEqual([{ kind: 'replace', origin: 'elsewhere' }]);
    expect(await phone.sync()).toEqual({ kind: 'done', pulled: true, uploaded: false });
    expect(await codes(phone.ctx)).toEqual([5, 6, 7]);
    expect(await codes(tablet.ctx)).toEqual([5, 6, 7]);
    expect(await cloudCodes(phone)).toEqual([5, 6, 7]);
    // The tablet already holds what the cloud holds, so neither direction has work to do. Without
    // this rest state, two devices would keep uploading to each other.
    expect(await tablet.sync()).toEqual({ kind: 'done', pulled: false, uploaded: false });
  });

  it('an unmark on one device stays unmarked after the other syncs; marking it again the same day holds', async () => {
    const phone = await device();
    const tablet = await device();
    await markSeen(phone.ctx, 5, 'polen');
    await markSeen(phone.ctx, 6, 'polen');
    await phone.sync();
    await tablet.sync();
    // The phone and the cloud still hold 5, so a plain union would bring it back. The unmark has
    // to travel along with the backup to win over those rows.
    await unmarkSeen(tablet.ctx, 5, 'polen');
    await tablet.sync();
    await phone.sync();
    expect(await codes(phone.ctx)).toEqual([6]);
    // One more round on the tablet: the phone's sync must not have put 5 back into the cloud.
    await tablet.sync();
    expect(await codes(tablet.ctx)).toEqual([6]);
    expect(await cloudCodes(phone)).toEqual([6]);

    // Changed her mind the same day, on the other device.
    await markSeen(phone.ctx, 5, 'polen');
    await phone.sync();
    await tablet.sync();
    expect(await codes(tablet.ctx)).toEqual([5, 6]);
    // The second unmark has to win over a mark that itself won over the first unmark. The date
    // texts are the same within a day, so they cannot decide the order.
    await unmarkSeen(tablet.ctx, 5, 'polen');
    await tablet.sync();
    await phone.sync();
    expect(await codes(phone.ctx)).toEqual([6]);
  });

  it('a device offline for a while merges both ways when it is back', async () => {
    const phone = await device();
    const tablet = await device();
    await markSeen(phone.ctx, 5, 'polen');
    await markSeen(phone.ctx, 6, 'polen');
    await phone.sync();
    await tablet.sync();
    tablet.net.offline = true;
    await markSeen(tablet.ctx, 8, 'polen');
    await unmarkSeen(tablet.ctx, 6, 'polen');
    // The failed sync must leave the local changes alone: 8 marked and 6 unmarked are still
    // waiting when the network returns.
    expect(await tablet.sync()).toEqual({ kind: 'failed', reason: 'Keine Verbindung zum Cloud-Speicher.' });
    await markSeen(phone.ctx, 9, 'polen');
    await phone.sync();
    tablet.net.offline = false;
    // The tablet holds 5 and 8 and has dropped 6, the cloud holds 5, 6 and 9. The merge takes 9 in
    // and sends 8 and the removal of 6 out, which gives 5, 8, 9 on both sides.
    expect(await tablet.sync()).toEqual({ kind: 'done', pulled: true, uploaded: true });
    await phone.sync();
    expect(await codes(tablet.ctx)).toEqual([5, 8, 9]);
    expect(await codes(phone.ctx)).toEqual([5, 8, 9]);
  });

  it('two devices uploading at once: the later upload is refused, merges the earlier one and goes up again', async () => {
    const phone = await device();
    const tablet = await device();
    await markSeen(phone.ctx, 5, 'polen');
    await markSeen(tablet.ctx, 7, 'polen');
    // The tablet's sync runs to its end between the phone's download and the phone's upload.
    const upload = phone.storage.upload;
    // Cleared before the tablet's sync is awaited, so only the phone's first upload is held up and
    // its second attempt goes straight through.
    let between = true;
    // The device's sync uses this same storage object, so replacing the method here reaches it.
    phone.storage.upload = async (...args) => {
      if (between) {
        between = false;
        // The phone's upload has not landed yet, so the tablet finds an empty cloud and has
        // nothing to pull.
        expect(await tablet.sync()).toEqual({ kind: 'done', pulled: false, uploaded: true });
      }
      return upload(...args);
    };
    // The phone looked while the cloud was empty, so its condition no longer holds once the
    // tablet's 7 is there. It has to fetch 7, merge it with its 5 and upload both; overwriting
    // would have lost 7.
    expect(await phone.sync()).toEqual({ kind: 'done', pulled: true, uploaded: true });
    expect(await cloudCodes(phone)).toEqual([5, 7]);
    // A third device that only restores sees no gap.
    const third = await device();
    await third.sync();
    expect(await codes(third.ctx)).toEqual([5, 7]);
  });

  it('an older app writing without a condition right after an upload: looked at again and merged', async () => {
    const phone = await device();
    await markSeen(phone.ctx, 5, 'polen');
    // Even the write that stands for the older app must name the signed-in user as owner, or the
    // rules refuse it.
    const owner = (await phone.storage.session())!.ownerId;
    const old = encodeBackup(await storeBytes([[9, '01.12.2026', 'polen']]));
    const upload = phone.storage.upload;
    let once = true;
    phone.storage.upload = async (...args) => {
      const written = await upload(...args);
      if (once) {
        once = false;
        // Goes through the kept original without an expected generation, so it replaces what the
        // phone has just written. The phone still gets the generation of its own write, which by
        // now is outdated.
        await upload(PATH, old, { datum: '01.12.2026', owner });
      }
      return written;
    };
    // The first upload succeeded, yet the cloud then held only 9. Stopping there would have
    // dropped 5 from the cloud without any error, so a successful upload alone does not end the
    // sync.
    expect(await phone.sync()).toEqual({ kind: 'done', pulled: true, uploaded: true });
    expect(await codes(phone.ctx)).toEqual([5, 9]);
    expect(await cloudCodes(phone)).toEqual([5, 9]);
  });

  it('never uploads an empty or unreadable store, nor over a cloud backup it cannot read', async () => {
    const phone = await device();
    // Nothing here, nothing there: nothing goes up (an empty store file neither).
    expect(await phone.sync()).toEqual({ kind: 'done', pulled: false, uploaded: false });
    // A store file without rows must behave like a missing one, or an emptied device would create
    // a backup of nothing.
    await phone.docs.write(SEEN_STORE_FILE, await storeBytes([]));
    expect(await phone.sync()).toEqual({ kind: 'done', pulled: false, uploaded: false });
    expect(await phone.storage.metadata(PATH)).toBeNull();

    await markSeen(phone.ctx, 5, 'polen');
    await phone.sync();
    const before = await phone.storage.download(PATH);
    // A new device brings nothing: it takes the collection and uploads nothing.
    const fresh = await device();
    expect(await fresh.sync()).toEqual({ kind: 'done', pulled: true, uploaded: false });
    expect(await codes(fresh.ctx)).toEqual([5]);

    const broken = await device();
    // These bytes are no database. Were the store treated as empty, the sync would report success
    // as it did for the fresh device, so it has to fail with a reason instead.
    await broken.docs.write(SEEN_STORE_FILE, new TextEncoder().encode('kaputt'));
    expect(await broken.sync()).toEqual({
      kind: 'failed',
      reason: 'Die Sammlung auf diesem Gerät ist nicht lesbar.',
    });
    expect(await phone.storage.download(PATH)).toEqual(before);

    await phone.storage.upload(PATH, encodeBackup(new Uint8Array([1, 2, 3])), {
      owner: (await phone.storage.session())!.ownerId,
    });
    // Gives the phone something new to send, so that only the unreadable cloud backup can be what
    // holds the upload back.
    await markSeen(phone.ctx, 6, 'polen');
    expect(await phone.sync()).toEqual({
      kind: 'failed',
      reason: 'Das Backup in der Cloud ist nicht lesbar.',
    });
    expect(await phone.storage.download(PATH)).toEqual(encodeBackup(new Uint8Array([1, 2, 3])));
  });
});

describe('when the automatic sync runs', () => {
  afterEach(() => vi.useRealTimers());

  it('at start, after the quiet time since the last change, when the app is hidden or back; never while off', async () => {
    // Only the timeout functions are faked, and afterEach gives the real ones back, since the
    // emulator tests wait in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctx } = await backupTestContext();
    const storage = new MemoryCloudStorage();
    await storage.signIn({ accessToken: `token-${ANNA.id}`, idToken: null });
    // Every sync asks who is signed in, once.
    const syncs = vi.spyOn(storage, 'session');
    const lifecycle = new MemoryLifecycle();
    const auto = new AutoSync({ ctx, storage, lifecycle, delayMs: 8000, now: () => 0 });
    // Advancing by zero milliseconds moves no clock but lets pending promises and due timers run,
    // enough for a sync against the memory cloud to finish.
    const settled = () => vi.advanceTimersByTimeAsync(0);

    auto.start();
    await settled();
    expect(syncs).toHaveBeenCalledTimes(1);
    await markSeen(ctx, 5, 'polen');
    await markSeen(ctx, 6, 'polen');
    // 7000 of the 8000 ms have passed since the last mark, so nothing has gone up; the next 1000
    // complete the quiet time. Both marks together cause one sync and one upload.
    await vi.advanceTimersByTimeAsync(7000);
    expect(storage.uploads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(syncs).toHaveBeenCalledTimes(2);
    expect(storage.uploads).toHaveLength(1);

    await markSeen(ctx, 7, 'polen');
    // Hiding the app does not wait for the quiet time: the upload is there without the clock
    // moving.
    lifecycle.fireHide();
    await settled();
    expect(storage.uploads).toHaveLength(2);
    expect(ctx.settings.readText(AutoSyncKey.fehler)).toBe('');

    // Makes the metadata call of the next sync fail, so the error text is stored where the check
    // before found it empty.
    storage.failNext.metadata = 'storage/retry-limit-exceeded';
    lifecycle.fireHide();
    await settled();
    expect(ctx.settings.readText(AutoSyncKey.fehler)).toBe('Keine Verbindung zum Cloud-Speicher.');

    lifecycle.fireResume();
    await settled();
    // Five so far: start, quiet time, hide, the hide that failed, and resume. A failure therefore
    // does not stop later syncs.
    expect(syncs).toHaveBeenCalledTimes(5);

    ctx.settings.writeBool(AUTO_SYNC_KEY, false);
    await markSeen(ctx, 8, 'polen');
    lifecycle.fireHide();
    lifecycle.fireResume();
    // Longer than the 8000 ms delay, so the mark made while switched off had its chance to start a
    // sync as well.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(syncs).toHaveBeenCalledTimes(5);
    auto.dispose();
  });

  it('the line on the backup screen', async () => {
    const { ctx } = await backupTestContext();
    // Months count from zero in Date, so 11 is December: the clock stands at 20.12.2026, 15:00.
    const now = new Date(2026, 11, 20, 15, 0).getTime();
    expect(autoSyncLine(ctx, now)).toBe('Automatische Sicherung: noch nicht gelaufen');
    ctx.settings.writeInt(AutoSyncKey.zuletzt, new Date(2026, 11, 20, 14, 32).getTime());
    expect(autoSyncLine(ctx, now)).toBe('Automatische Sicherung: zuletzt heute, 14:32');
    // The failure is dated a day before the last success, and still the line reports it. Once an
    // error text is stored it takes precedence, whichever time is later.
    ctx.settings.writeInt(AutoSyncKey.fehlerzeit, new Date(2026, 11, 19, 9, 5).getTime());
    ctx.settings.writeText(AutoSyncKey.fehler, 'Keine Verbindung zum Cloud-Speicher.');
    expect(autoSyncLine(ctx, now)).toBe(
      'Automatische Sicherung: zuletzt gestern, 09:05 fehlgeschlagen: Keine Verbindung zum Cloud-Speicher.',
    );
    // Days other than today and yesterday are written as a full date.
    expect(whenText(new Date(2026, 0, 3, 8, 0).getTime(), now)).toBe('03.01.2026, 08:00');
    // Switched off wins over both the success and the error, which are still stored.
    ctx.settings.writeBool(AUTO_SYNC_KEY, false);
    expect(autoSyncLine(ctx, now)).toBe('Automatische Sicherung: aus');
  });
});
