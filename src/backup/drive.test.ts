import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentsDir } from '../platform/files/memory';
import type { AuthHeaders } from '../platform/signin/types';
import { encodeBackup, RESTORE_DOWNLOAD_FILE, restoreFromFile } from './backupFile';
import { downloadDriveBackup, searchDriveBackup, uploadDriveBackup } from './drive';
import { DriveClient, DriveHttpError, DriveTooLargeError } from './driveClient';
import { RESTORE_FAILED } from './statusTexts';
import { backupTestContext, ScriptedDialogs, storeBytes } from './testing/context';
import { DriveTestServer } from './testing/driveServer';

const server = new DriveTestServer();
let drive: DriveClient;
const HEADERS: AuthHeaders = { Authorization: 'Bearer tok-1', 'X-Goog-AuthUser': '0' };
const headers = async () => HEADERS;

beforeAll(async () => {
  drive = new DriveClient(`${await server.start()}/`);
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('Drive search', () => {
  it('sends the search exactly as written, with both headers', async () => {
    expect(await searchDriveBackup(drive, headers)).toEqual({
      status: 'Kein Backup gefunden.',
      fileId: null,
      dateText: null,
    });
    const [req] = server.requests;
    expect(req.url).toBe(
      '/drive/v3/files?orderBy=createdTime%20desc&q=name%20contains%20%27TafelfuchsBackupX-%27',
    );
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers['x-goog-authuser']).toBe('0');
  });

  it('names the newest of several backups, also among two of the same day', async () => {
    server.addFile('TafelfuchsBackupX-01.02.2024', new Uint8Array([1]), '2024-02-01T10:00:00.000Z');
    server.addFile('Urlaub.jpg', new Uint8Array([2]), '2024-03-06T10:00:00.000Z');
    server.addFile('TafelfuchsBackupX-05.03.2024', new Uint8Array([3]), '2024-03-05T08:00:00.000Z');
    const later = server.addFile(
      'TafelfuchsBackupX-05.03.2024',
      new Uint8Array([4]),
      '2024-03-05T08:00:00.000Z',
    );
    server.addFile('TafelfuchsBackupX-04.03.2024', new Uint8Array([5]), '2024-03-04T23:00:00.000Z');
    expect(await searchDriveBackup(drive, headers)).toEqual({
      status: 'Backup vom 05.03.2024 gefunden!',
      fileId: later.id,
      dateText: '05.03.2024',
    });
  });

  it.each([
    [403, 'Keine Berechtigung erteilt'],
    [500, 'Drive API Fehler: 500'],
    [401, 'Drive API Fehler: 401'],
  ])('answers %i with "%s" and no file id', async (status, text) => {
    server.addFile('TafelfuchsBackupX-05.03.2024', new Uint8Array([3]));
    server.fail.search = status;
    expect(await searchDriveBackup(drive, headers)).toEqual({ status: text, fileId: null, dateText: null });
  });

  it('turns an expired token into 401', async () => {
    server.tokens = new Set(['tok-2']);
    expect((await searchDriveBackup(drive, headers)).status).toBe('Drive API Fehler: 401');
  });

  it('rejects when no answer arrives', async () => {
    await expect(searchDriveBackup(drive, () => Promise.reject(new Error('kein Token')))).rejects.toThrow(
      'kein Token',
    );
    const offline = new DriveClient('http://127.0.0.1:9');
    await expect(searchDriveBackup(offline, headers)).rejects.toThrow();
  });
});

describe('Drive upload and download', () => {
  const bytes = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) % 256);

  it("uploads the file under the day's name and downloads the same bytes back by id", async () => {
    const docs = new MemoryDocumentsDir();
    await docs.write('gesehenZ.db', bytes);
    await uploadDriveBackup(docs, drive, HEADERS, 'gesehenZ.db', '05.03.2024');
    expect(server.files.map((f) => [f.name, f.mimeType])).toEqual([
      ['TafelfuchsBackupX-05.03.2024', 'application/octet-stream'],
    ]);
    expect(server.files[0].bytes).toEqual(bytes);
    expect(server.requests[0].url).toBe('/upload/drive/v3/files?uploadType=multipart');

    const { fileId } = await searchDriveBackup(drive, headers);
    await docs.write(RESTORE_DOWNLOAD_FILE, new Uint8Array([9]));
    await downloadDriveBackup(docs, drive, headers, fileId!);
    expect(await docs.read(RESTORE_DOWNLOAD_FILE)).toEqual(bytes);
    // The id ends in "_+/ä": it only arrives intact percent-encoded.
    expect(server.requests.at(-1)!.url).toBe(`/drive/v3/files/${encodeURIComponent(fileId!)}?alt=media`);
  });

  it.each([401, 500])('rejects an upload answered %i', async (status) => {
    const docs = new MemoryDocumentsDir();
    await docs.write('gesehenZ.db', bytes);
    server.fail.upload = status;
    await expect(uploadDriveBackup(docs, drive, HEADERS, 'gesehenZ.db', '05.03.2024')).rejects.toEqual(
      new DriveHttpError(status),
    );
    expect(server.files).toEqual([]);
  });

  it('stops reading a download past its size limit', async () => {
    const f = server.addFile('TafelfuchsBackupX-05.03.2024', new Uint8Array(200_000));
    await expect(drive.download(HEADERS, f.id, 100_000)).rejects.toBeInstanceOf(DriveTooLargeError);
    expect((await drive.download(HEADERS, f.id, 200_000)).bytes.length).toBe(200_000);
  });

  it('rejects a failed download, with the old restore.z gone', async () => {
    const docs = new MemoryDocumentsDir();
    await docs.write(RESTORE_DOWNLOAD_FILE, new Uint8Array([9]));
    const f = server.addFile('TafelfuchsBackupX-05.03.2024', bytes);
    server.fail.download = 500;
    await expect(downloadDriveBackup(docs, drive, headers, f.id)).rejects.toEqual(new DriveHttpError(500));
    await expect(downloadDriveBackup(docs, drive, headers, 'gibt-es-nicht')).rejects.toBeInstanceOf(
      DriveHttpError,
    );
    expect(await docs.exists(RESTORE_DOWNLOAD_FILE)).toBe(false);
  });

  it('keeps what arrived of a download that breaks off, and the restore then fails without touching the store', async () => {
    const { ctx, docs } = await backupTestContext();
    const local = await storeBytes([[1, '01.01.2024', 'deutschland']]);
    await docs.write('gesehensql.db', local);
    const backup = encodeBackup(
      await storeBytes(Array.from({ length: 400 }, (_, i) => [i, '02.02.2024', 'polen'])),
    );
    const f = server.addFile('TafelfuchsBackupX-05.03.2024', backup);
    server.fail.download = 'break';
    await downloadDriveBackup(docs, drive, headers, f.id);
    const arrived = await docs.read(RESTORE_DOWNLOAD_FILE);
    expect(arrived.length).toBeLessThan(backup.length);
    expect(arrived).toEqual(backup.subarray(0, arrived.length));
    expect(await restoreFromFile(ctx, new ScriptedDialogs('Overwrite'))).toBe(RESTORE_FAILED);
    expect(await docs.read('gesehensql.db')).toEqual(local);
  });
});
