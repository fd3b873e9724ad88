/*
 * Exercises the cloud backup functions and the bucket's access rules against the Firebase
 * emulators. Each device has its own storage handle and documents, while devices of one account
 * meet in the same cloud object, because its path depends on the account id alone. The first group
 * goes through the backup functions; the second mostly calls the storage handle directly, so that
 * a refusal is seen as the error code the service reports. Tests reuse the same accounts and
 * expect an empty bucket at the start, so they depend on nothing being left over from the test
 * before.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { todayText } from '../data/dates';
import { CloudError, type CloudStorage } from '../platform/cloud/types';
import { MemoryDocumentsDir } from '../platform/files/memory';
import type { GoogleAccount } from '../platform/signin/types';
import { RESTORE_DOWNLOAD_FILE } from './backupFile';
import {
  accountKey,
  checkCloudBackup,
  cloudObjectPath,
  downloadCloudBackup,
  signInToCloud,
  uploadCloudBackup,
} from './cloudBackup';
import { ANNA, BERT, emulatorGoogleSignIn, firebaseEmulatorSuite } from './testing/emulatorSuite';

const emulators = firebaseEmulatorSuite();

/** One device: its own Firebase app, signed in to Google as `account` (or nobody). */
async function device(account: GoogleAccount | null) {
  const storage = await emulators.storage();
  const signIn = emulatorGoogleSignIn(account ?? undefined);
  // Without an account there is no sign-in, and the owner id is the empty text. The promise itself
  // is kept as signedIn, since the check and download functions await it themselves.
  const uid = account ? signInToCloud(storage, signIn) : Promise.resolve('');
  return { storage, uid: await uid, signedIn: uid, docs: new MemoryDocumentsDir() };
}

async function backUp(
  d: Awaited<ReturnType<typeof device>>,
  account: GoogleAccount,
  bytes: Uint8Array,
  dateText: string,
) {
  await d.docs.write('gesehenZ.db', bytes);
  // No expected generation is passed, so this upload is unconditional and a second backUp replaces
  // the first.
  await uploadCloudBackup(d.docs, d.storage, account, d.uid, 'gesehenZ.db', dateText);
}

describe('cloud backup', () => {
  it('names the object by the MD5 of the account id, never the id itself', () => {
    const path = cloudObjectPath(ANNA.id);
    expect(path).toBe(`tafelfuchs/${createHash('md5').update(ANNA.id).digest('hex')}`);
    expect(accountKey(ANNA.id)).toMatch(/^[0-9a-f]{32}$/);
    // The digest comparison above would not say why it matters: the path must not give away the
    // account id.
    expect(path).not.toContain(ANNA.id);
    expect(cloudObjectPath(ANNA.id)).toBe(path);
  });

  it('finds nothing for a new account, then the backup of today after an upload', async () => {
    const d = await device(ANNA);
    expect((await checkCloudBackup(d.storage, ANNA.id, d.signedIn)).status).toBe('Kein Backup gefunden.');
    await backUp(d, ANNA, new Uint8Array([1, 2, 3]), todayText());
    expect((await checkCloudBackup(d.storage, ANNA.id, d.signedIn)).status).toBe(
      `Backup vom ${todayText()} gefunden`,
    );
    // Two different digests are in play: the object's name comes from the account id, the hash
    // field from the email. The owner is the cloud user id, which the rules compare with whoever
    // is signed in.
    expect((await d.storage.metadata(cloudObjectPath(ANNA.id)))?.custom).toEqual({
      datum: todayText(),
      hash: createHash('md5').update(ANNA.email).digest('hex'),
      owner: d.uid,
    });
  });

  it('replaces the first backup with the second; the same account elsewhere sees the newer one', async () => {
    const phone = await device(ANNA);
    await backUp(phone, ANNA, new Uint8Array([1]), '01.01.2024');
    await backUp(phone, ANNA, new Uint8Array([2, 2]), '05.03.2024');
    // A second handle with the same account computes the same path, so it sees the phone's object
    // without any exchange between the two.
    const tablet = await device(ANNA);
    expect((await checkCloudBackup(tablet.storage, ANNA.id, tablet.signedIn)).status).toBe(
      'Backup vom 05.03.2024 gefunden',
    );
    // A leftover file with other content shows that the download replaces it: [9] has to become
    // [2, 2].
    await tablet.docs.write(RESTORE_DOWNLOAD_FILE, new Uint8Array([9]));
    // The 0 replaces the default pause of 500 ms before the download.
    await downloadCloudBackup(tablet.docs, tablet.storage, ANNA.id, tablet.signedIn, 0);
    expect(await tablet.docs.read(RESTORE_DOWNLOAD_FILE)).toEqual(new Uint8Array([2, 2]));
  });

  it('keeps two accounts apart', async () => {
    const a = await device(ANNA);
    const b = await device(BERT);
    await backUp(a, ANNA, new Uint8Array([1]), '01.01.2024');
    expect((await checkCloudBackup(b.storage, BERT.id, b.signedIn)).status).toBe('Kein Backup gefunden.');
    await backUp(b, BERT, new Uint8Array([2]), '02.02.2024');
    // Checked again after Bert's upload: had both accounts shared one object, Anna would now see
    // 02.02.2024.
    expect((await checkCloudBackup(a.storage, ANNA.id, a.signedIn)).status).toBe(
      'Backup vom 01.01.2024 gefunden',
    );
    expect((await checkCloudBackup(b.storage, BERT.id, b.signedIn)).status).toBe(
      'Backup vom 02.02.2024 gefunden',
    );
  });

  it('leaves no restore.z when there is nothing to download', async () => {
    const d = await device(ANNA);
    // The old file must go although the download fails. downloadCloudBackup removes it first and
    // then swallows the CloudError; without that order a restore would pick up the stale [9].
    await d.docs.write(RESTORE_DOWNLOAD_FILE, new Uint8Array([9]));
    await downloadCloudBackup(d.docs, d.storage, ANNA.id, d.signedIn, 0);
    expect(await d.docs.exists(RESTORE_DOWNLOAD_FILE)).toBe(false);
  });
});

describe('access rules', () => {
  const denied = async (p: Promise<unknown>) => {
    // Both outcomes are turned into a value: a call that succeeds yields null and fails the
    // instanceof check, so an access granted by mistake cannot slip through.
    const e = await p.then(
      () => null,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(CloudError);
    expect((e as CloudError).code).toBe('storage/unauthorized');
  };
  const annasPath = cloudObjectPath(ANNA.id);
  // Tries reading the metadata, reading the content and replacing the object; the owner is a
  // parameter, so the same attempts can be made under a true and a false owner id.
  const tryAll = async (storage: CloudStorage, owner: string) => {
    await denied(storage.metadata(annasPath));
    await denied(storage.download(annasPath));
    await denied(
      storage.upload(annasPath, new Uint8Array([6, 6, 6]), { datum: '01.01.1999', hash: '', owner }),
    );
  };

  it('lets nobody but the owner read or replace a backup', async () => {
    const anna = await device(ANNA);
    await backUp(anna, ANNA, new Uint8Array([1, 2, 3]), '05.03.2024');
    const bert = await device(BERT);
    await tryAll(bert.storage, bert.uid);
    // Naming Anna as the owner does not help either.
    await tryAll(bert.storage, anna.uid);
    const nobody = await device(null);
    // This device has no user id of its own, so it names Anna's: the owner field is right and only
    // the sign-in is lacking.
    await tryAll(nobody.storage, anna.uid);
    // Anna herself cannot write under a false owner id, and her backup is untouched.
    await denied(
      anna.storage.upload(annasPath, new Uint8Array([7]), { datum: 'x', hash: '', owner: bert.uid }),
    );
    // Neither the [6, 6, 6] of the others nor Anna's own refused [7] may have landed, and the date
    // must still be that of the first upload.
    expect(await anna.storage.download(annasPath)).toEqual(new Uint8Array([1, 2, 3]));
    expect((await anna.storage.metadata(annasPath))?.custom.datum).toBe('05.03.2024');
  });

  it('lands a conditional write only over the generation it names, and tells a stale one apart', async () => {
    const anna = await device(ANNA);
    // Both devices belong to Anna and have the same rights, so a refusal between them can only
    // come from the generation.
    const tablet = await device(ANNA);
    const meta = { datum: '05.03.2024', hash: '', owner: anna.uid };
    const conflict = async (p: Promise<unknown>) =>
      expect(
        await p.then(
          () => null,
          (e: unknown) => (e as CloudError).code,
        ),
      ).toBe('storage/conflict');
    // The null demands that no object exists yet, which holds here because the path is still
    // empty.
    const first = await anna.storage.upload(annasPath, new Uint8Array([1]), meta, null);
    expect((await anna.storage.metadata(annasPath))?.generation).toBe(first);
    // "Only where there is none": there is one now.
    await conflict(
      tablet.storage.upload(annasPath, new Uint8Array([2]), { ...meta, owner: tablet.uid }, null),
    );
    const second = await tablet.storage.upload(
      annasPath,
      new Uint8Array([2]),
      { ...meta, owner: tablet.uid },
      first,
    );
    // Each write gives the object a new generation; otherwise a device naming the old one could
    // not be told from one that is up to date.
    expect(second).not.toBe(first);
    // Anna's device still names the first generation: refused, and the tablet's write stays.
    await conflict(anna.storage.upload(annasPath, new Uint8Array([3]), meta, first));
    expect(await anna.storage.download(annasPath)).toEqual(new Uint8Array([2]));
    // A refusal for another reason stays one.
    await denied(anna.storage.upload(annasPath, new Uint8Array([3]), { ...meta, owner: 'jemand' }, second));
    // Without a condition (older versions of the app) a write lands as before.
    await anna.storage.upload(annasPath, new Uint8Array([4]), meta);
    // Leaving the last argument out differs from null: undefined sets no condition, so [4] lands
    // over the existing object.
    expect(await anna.storage.download(annasPath)).toEqual(new Uint8Array([4]));
  });

  it('keeps everything outside the backups closed', async () => {
    const anna = await device(ANNA);
    // Right folder and owner, but the raw account id as the name; the next attempt has a valid
    // name in the wrong folder. Either fault alone must be enough for a refusal.
    await denied(anna.storage.upload(`tafelfuchs/${ANNA.id}`, new Uint8Array([1]), { owner: anna.uid }));
    await denied(
      anna.storage.upload(`anderes/${accountKey(ANNA.id)}`, new Uint8Array([1]), { owner: anna.uid }),
    );
  });

  it('claims nothing about an object it is refused: no "Kein Backup gefunden." that invites an upload', async () => {
    const anna = await device(ANNA);
    await backUp(anna, ANNA, new Uint8Array([1]), '05.03.2024');
    const bert = await device(BERT);
    // Bert's sign-in succeeds and the metadata call is what gets refused. checkCloudBackup turns
    // that CloudError into "unknown"; only a null answer from the service may become "none".
    expect(await checkCloudBackup(bert.storage, ANNA.id, bert.signedIn)).toEqual({
      kind: 'unknown',
      status: 'Keine Verbindung zum Cloud-Speicher.',
    });
  });
});
