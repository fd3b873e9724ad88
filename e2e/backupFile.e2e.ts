import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { encodeBackup } from '../src/backup/backupFile';
import { zipBomb } from '../src/backup/testing/zipBomb';
import { nodeSqliteEngine } from '../src/platform/sqlite/node';
import { expect, expectSeen, test, toggleStar } from './fixtures';

// The backup file on the shipped build: no Google account (the sign-in is not configured there,
// so the Google part keeps its waiting text), and offline once the screen is open.

const fileLine = (page: Page) => page.getByTestId('file-status');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const seenInGermany = (page: Page) => page.getByTestId('progress-seen');

async function openBackup(page: Page) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await page.getByRole('button', { name: 'Backup/Wiederherstellen', exact: true }).click();
  await expect(page.getByText('Bitte warten...', { exact: true })).toBeVisible();
  await expect(button(page, 'Als Datei sichern')).toBeEnabled();
}

async function backHome(page: Page) {
  for (const screen of ['settings-screen', 'home-screen']) {
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
  }
}

/** Picks `file` in the chooser that "Aus Datei wiederherstellen" opens. */
async function restoreFrom(page: Page, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Aus Datei wiederherstellen').click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

/** A poisoned backup: extra NOT NULL column, CHECK, a trigger that empties the table, a unique index, bad rows. */
async function poisonedBackup(): Promise<Buffer> {
  const db = (await nodeSqliteEngine()).open();
  db.run(
    'CREATE TABLE gesehen (kennid INTEGER CHECK (kennid < 1000000), datum TEXT, land TEXT, extra TEXT NOT NULL)',
  );
  // The catalogue ids of the fixture codes are unknown here: take them from the app's own backup.
  db.run(
    "INSERT INTO gesehen VALUES (?, '01.02.2023', 'deutschland', 'x'), (999991, '31.02.2023', 'deutschland', 'x'), " +
      "(999992, '01.02.2023', 'atlantis', 'x'), (999993, ?, 'deutschland', 'x')",
    [POISON_ID, 'y'.repeat(1 << 20)],
  );
  db.run('CREATE TRIGGER leeren AFTER INSERT ON gesehen BEGIN DELETE FROM gesehen; END');
  db.run('CREATE UNIQUE INDEX eine_id ON gesehen(kennid)');
  const bytes = db.export();
  db.close();
  return Buffer.from(encodeBackup(bytes));
}
let POISON_ID = 0;

/** The rows of a backup file, read in Node. */
async function backupRows(file: Buffer): Promise<[number, string, string][]> {
  const content = inflateSync(file);
  expect(content.subarray(0, 3).toString()).toBe('KX1');
  const db = (await nodeSqliteEngine()).open(new Uint8Array(content.subarray(3)));
  const rows = db.query('SELECT kennid, datum, land FROM gesehen') as [number, string, string][];
  db.close();
  return rows;
}

test('an empty collection saves no file and says so', async ({ page }) => {
  await openBackup(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await button(page, 'Als Datei sichern').click();
  await expect(fileLine(page)).toHaveText('Datei: Keine gesehenen Kennzeichen – es gibt nichts zu sichern.');
  await expect(button(page, 'Als Datei sichern')).toBeEnabled();
  expect(downloads).toBe(0);
});

test('saves the backup as a file and restores it offline; a poisoned file and a zip bomb cannot harm the store', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await toggleStar(page, 'M');
  await toggleStar(page, 'B');
  await expect(seenInGermany(page)).toHaveText('2');
  await openBackup(page);
  await context.setOffline(true);

  const download = page.waitForEvent('download');
  await button(page, 'Als Datei sichern').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^TafelfuchsBackupX-\d\d\.\d\d\.\d{4}\.tafelfuchs$/);
  await expect(fileLine(page)).toHaveText('Datei: Backup-Datei wurde erstellt!');
  const file = await readFile(await saved.path());
  const rows = await backupRows(file);
  expect(rows.map((r) => r[2])).toEqual(['deutschland', 'laender', 'deutschland']);
  POISON_ID = rows[0][0];

  // B unmarked and K marked; the restore (overwrite) brings back exactly the saved collection.
  await backHome(page);
  await toggleStar(page, 'B');
  await toggleStar(page, 'K');
  await openBackup(page);
  await restoreFrom(page, { name: saved.suggestedFilename(), buffer: file });
  const choice = page.getByRole('dialog', { name: 'Widerherstellen' });
  await choice.getByRole('button', { name: 'Überschreiben' }).click();
  const done = page.getByRole('dialog', { name: 'Backup' });
  await expect(done).toContainText('Das Backup wurde erfolgreich wiederhergestellt');
  await expect(done.getByTestId('restore-skipped')).toHaveCount(0);
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(fileLine(page)).toHaveText('Datei: Backup wurde erfolgreich wiederhergestellt!');
  await backHome(page);
  await expect(seenInGermany(page)).toHaveText('2');
  await expectSeen(page, 'B', true);
  await expectSeen(page, 'K', false);

  // A poisoned file, merged: only its one valid row comes in, none of its schema; marks still work.
  await toggleStar(page, 'M');
  await openBackup(page);
  await restoreFrom(page, { name: 'TafelfuchsBackupX-01.02.2023', buffer: await poisonedBackup() });
  await choice.getByRole('button', { name: 'Zusammenführen' }).click();
  await expect(done.getByTestId('restore-skipped')).toHaveText(
    '3 ungültige Einträge des Backups wurden übersprungen.',
  );
  await done.getByRole('button', { name: 'OK' }).click();
  await backHome(page);
  await expectSeen(page, 'M', true);
  await expectSeen(page, 'B', true);
  await toggleStar(page, 'K');
  await toggleStar(page, 'HH');
  await toggleStar(page, 'B');
  await expect(seenInGermany(page)).toHaveText('3');

  // A 3 MB file that would unpack to 3 GB: refused, and the store stays as it was.
  await openBackup(page);
  await restoreFrom(page, { name: 'bombe.tafelfuchs', buffer: Buffer.from(zipBomb(3072)) });
  await choice.getByRole('button', { name: 'Überschreiben' }).click();
  await expect(fileLine(page)).toHaveText('Datei: Fehler: Backup konnte nicht wiederhergestellt werden!');
  await expect(done).toHaveCount(0);

  // After a restart the store holds what the screens showed.
  await context.setOffline(false);
  await page.reload();
  await expect(seenInGermany(page)).toHaveText('3');
  for (const [code, seen] of [
    ['M', true],
    ['K', true],
    ['HH', true],
    ['B', false],
  ] as const)
    await expectSeen(page, code, seen);
});
