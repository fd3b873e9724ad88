import { createServer, type AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { decodeBackup, encodeBackup } from '../src/backup/backupFile';
import { nodeSqliteEngine } from '../src/platform/sqlite/node';
import type { E2eSetup } from '../src/platform/e2e';
import { DriveTestServer } from '../src/backup/testing/driveServer';
import { startFirebaseEmulators, type RunningEmulators } from '../src/backup/testing/firebaseEmulators';
import { expectAccessible } from './axe';
import { backupBaseUrl, expect, expectSeen, test as appTest, toggleStar, waitForHome } from './fixtures';

// The backup screen on the browser-test build (dist-e2e/): the in-memory Google sign-in with the
// account "Erika Mustermann", the Drive stand-in and the Firebase Auth and Storage emulators, all
// started here on free loopback ports (one set per worker, emptied before every test).

interface Servers {
  drive: DriveTestServer;
  emulators: RunningEmulators;
}

const test = appTest.extend<
  { holdChooser: boolean; cloudDown: boolean; autoSync: boolean; e2eSetup: E2eSetup },
  { servers: Servers }
>({
  servers: [
    async ({}, use) => {
      const drive = new DriveTestServer();
      await drive.start();
      const emulators = await startFirebaseEmulators();
      await use({ drive, emulators });
      await drive.stop();
      await emulators.stop();
    },
    { scope: 'worker' },
  ],
  holdChooser: [false, { option: true }],
  // The Firebase emulators' addresses answer nothing: the cloud cannot be reached.
  cloudDown: [false, { option: true }],
  // Off for the tests of the buttons: it would merge and upload by itself as soon as the cloud knows the person.
  autoSync: [false, { option: true }],
  e2eSetup: async ({ servers, holdChooser, cloudDown }, use) => {
    servers.drive.reset();
    await servers.emulators.reset();
    const { emulators } = servers;
    const nowhere = await closedPort();
    await use({
      driveBaseUrl: servers.drive.baseUrl,
      emulators: cloudDown
        ? { authUrl: `http://127.0.0.1:${nowhere}`, storageHost: '127.0.0.1', storagePort: nowhere }
        : { authUrl: emulators.authUrl, storageHost: emulators.host, storagePort: emulators.storagePort },
      holdChooser,
    });
  },
  baseURL: async ({}, use) => use(backupBaseUrl()),
  // Before the app's first start: the page fixture navigates as soon as it gets the context.
  context: async ({ context, e2eSetup, autoSync }, use) => {
    await deviceSetUp(context, e2eSetup, autoSync);
    await use(context);
  },
});

/** A browser profile as a device of the test: its servers, and the automatic sync on or off. */
async function deviceSetUp(context: BrowserContext, setup: E2eSetup, autoSync: boolean) {
  await context.addInitScript(
    ([s, on]) => {
      window.__TAFELFUCHS_E2E__ = s;
      // The preference store on the web is localStorage with the plugin's prefix.
      if (!on) localStorage.setItem('CapacitorStorage.autosicherung', 'false');
    },
    [setup, autoSync] as const,
  );
}

/** A loopback port that was free a moment ago: nothing answers there. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The date text of today where the browser runs (the config's Europe/Berlin). */
const today = () =>
  new Intl.DateTimeFormat('de-DE', {
    timeZone: 'Europe/Berlin',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());

const driveLine = (page: Page) => page.getByTestId('drive-status');
const cloudLine = (page: Page) => page.getByTestId('cloud-status');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The home screen's count of German codes seen. */
const seenInGermany = (page: Page) => page.getByTestId('progress-seen');

const toggle = toggleStar;

/** Home → drawer → "Einstellungen" → "Backup/Wiederherstellen", once the cloud start has its handle. */
async function openBackup(page: Page) {
  await page.waitForFunction(() => window.__TAFELFUCHS_E2E_PROBE__?.cloudStarted === true);
  if (!(await page.getByTestId('settings-screen').isVisible())) {
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('home-drawer').getByRole('button', { name: 'Einstellungen', exact: true }).click();
  }
  await page.getByRole('button', { name: 'Backup/Wiederherstellen', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Backup/Wiederherstellen' })).toBeVisible();
}

/** Back from the backup screen through the settings screen to the home screen. */
async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Requests matching `match` wait until the returned function is called. */
async function hold(page: Page, match: (url: URL) => boolean): Promise<() => void> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(match, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

const chooserOpen = (page: Page) =>
  page.waitForFunction(() => window.__TAFELFUCHS_E2E_PROBE__?.chooserOpen === true);

test.describe('with the account chooser held open', () => {
  test.use({ holdChooser: true });

  test('waiting text until an account comes, both lines searching, a first-time user, and "Abmelden"', async ({
    page,
    servers,
  }) => {
    await openBackup(page);
    await expect(page.getByText('Bitte warten...', { exact: true })).toBeVisible();
    await expect(button(page, 'Backup')).toHaveCount(0);

    // Cancelling the chooser leaves the waiting text.
    await chooserOpen(page);
    await page.evaluate(() => window.__TAFELFUCHS_E2E_PROBE__!.cancel());
    await page.waitForTimeout(300);
    await expect(page.getByText('Bitte warten...', { exact: true })).toBeVisible();
    await expect(page.getByTestId('account-row')).toHaveCount(0);

    // Opening again asks anew; the searches are held until both lines have been seen searching.
    await page.getByRole('button', { name: 'Zurück' }).click();
    await openBackup(page);
    await chooserOpen(page);
    const releaseDrive = await hold(page, (u) => u.pathname === '/drive/v3/files');
    const releaseCloud = await hold(page, (u) => u.port === String(servers.emulators.storagePort));
    await page.evaluate(() => window.__TAFELFUCHS_E2E_PROBE__!.pick());
    await expect(page.getByTestId('account-row')).toHaveText('EErika Mustermannerika.mustermann@example.com');
    await expect(driveLine(page)).toHaveText('Google Drive: Suche nach Backups...');
    await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Suche nach Backups...');
    await expect(button(page, 'Backup')).toBeEnabled();
    await expect(button(page, 'Wiederherstellen aus Google Drive')).toBeDisabled();
    await expect(button(page, 'Wiederherstellen aus Cloud')).toBeDisabled();

    releaseDrive();
    releaseCloud();
    await expect(driveLine(page)).toHaveText('Google Drive: Kein Backup gefunden.');
    await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Kein Backup gefunden.');
    await expect(button(page, 'Backup')).toBeEnabled();
    await expect(button(page, 'Wiederherstellen aus Google Drive')).toBeDisabled();
    await expect(button(page, 'Wiederherstellen aus Cloud')).toBeDisabled();

    // "Abmelden" returns to the settings screen; the next opening asks for an account again.
    await button(page, 'Abmelden').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await openBackup(page);
    await expect(page.getByText('Bitte warten...', { exact: true })).toBeVisible();
    await chooserOpen(page);
  });
});

test('backup to both places, then restore from Drive by overwriting and from the cloud by merging', async ({
  page,
  servers,
}) => {
  test.setTimeout(120_000);
  await toggle(page, 'M');
  await toggle(page, 'B');
  await expect(seenInGermany(page)).toHaveText('2');

  await openBackup(page);
  await expect(driveLine(page)).toHaveText('Google Drive: Kein Backup gefunden.');
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Kein Backup gefunden.');
  const releaseUpload = await hold(page, (u) => u.pathname === '/upload/drive/v3/files');
  await button(page, 'Backup').click();
  await expect(driveLine(page)).toHaveText('Google Drive: Backup wird hochgeladen...');
  await expect(button(page, 'Backup')).toBeDisabled();
  releaseUpload();
  await expect(driveLine(page)).toHaveText('Google Drive: Backup wurde erfolgreich hochgeladen!');
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Backup wurde erfolgreich hochgeladen!');
  await expect(button(page, 'Backup')).toBeEnabled();
  expect(servers.drive.files.map((f) => f.name)).toEqual([`TafelfuchsBackupX-${today()}`]);

  // A sighting after the backup; then both backups are found on the next opening.
  await backHome(page);
  await toggle(page, 'K');
  await expect(seenInGermany(page)).toHaveText('3');
  await openBackup(page);
  await expect(driveLine(page)).toHaveText(`Google Drive: Backup vom ${today()} gefunden!`);
  await expect(cloudLine(page)).toHaveText(`Fuchs-Cloud: Backup vom ${today()} gefunden`);

  // "Abbrechen" changes nothing, and that place's button stays off until the screen opens again.
  await button(page, 'Wiederherstellen aus Cloud').click();
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Bitte warten...');
  const choice = page.getByRole('dialog', { name: 'Widerherstellen' });
  await expect(choice).toBeVisible();
  await choice.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(choice).toBeHidden();
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Bitte warten...');
  await expect(button(page, 'Wiederherstellen aus Cloud')).toBeDisabled();

  // Drive, overwrite: a tap outside keeps the choice open; the store becomes the backup's.
  await button(page, 'Wiederherstellen aus Google Drive').click();
  await expect(choice).toBeVisible();
  await page.mouse.click(8, 8);
  await page.waitForTimeout(400);
  await expect(choice).toBeVisible();
  await choice.getByRole('button', { name: 'Überschreiben' }).click();
  const done = page.getByRole('dialog', { name: 'Backup' });
  await expect(done).toContainText('Das Backup wurde erfolgreich wiederhergestellt');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(done).toBeHidden();
  await expect(driveLine(page)).toHaveText('Google Drive: Backup wurde erfolgreich wiederhergestellt!');
  await backHome(page);
  await expect(seenInGermany(page)).toHaveText('2');

  // Cloud, merge: B taken away and HH added; the merge brings B back and keeps HH.
  await toggle(page, 'B');
  await toggle(page, 'HH');
  await expect(seenInGermany(page)).toHaveText('2');
  await openBackup(page);
  // The back action answers the choice with "Nein": the screen stays, nothing is restored.
  await expect(driveLine(page)).toHaveText(`Google Drive: Backup vom ${today()} gefunden!`);
  await button(page, 'Wiederherstellen aus Google Drive').click();
  await expect(choice).toBeVisible();
  await page.goBack();
  await expect(choice).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Backup/Wiederherstellen' })).toBeVisible();
  await expect(driveLine(page)).toHaveText('Google Drive: Bitte warten...');

  await expect(cloudLine(page)).toHaveText(`Fuchs-Cloud: Backup vom ${today()} gefunden`);
  await button(page, 'Wiederherstellen aus Cloud').click();
  await choice.getByRole('button', { name: 'Zusammenführen' }).click();
  await expect(done).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(done).toBeHidden();
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Backup wurde erfolgreich wiederhergestellt!');
  await backHome(page);
  await expect(seenInGermany(page)).toHaveText('3');
  // The overwrite dropped K; the merge kept HH and brought B back.
  for (const [code, seen] of [
    ['M', true],
    ['B', true],
    ['HH', true],
    ['K', false],
  ] as const)
    await expectSeen(page, code, seen);
});

test('Drive refused access: "Backup" goes to the cloud only, and the Drive restore finds nothing to fetch', async ({
  page,
  servers,
}) => {
  servers.drive.fail = { search: 403 };
  await toggle(page, 'M');
  await openBackup(page);
  await expect(driveLine(page)).toHaveText('Google Drive: Keine Berechtigung erteilt');
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Kein Backup gefunden.');
  await expect(button(page, 'Wiederherstellen aus Google Drive')).toBeEnabled();

  await button(page, 'Backup').click();
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Backup wurde erfolgreich hochgeladen!');
  await expect(driveLine(page)).toHaveText('Google Drive: Keine Berechtigung erteilt');
  expect(servers.drive.files).toEqual([]);
  expect(servers.drive.requests.some((r) => r.method === 'POST')).toBe(false);

  // Without a file id the Drive restore only says "Bitte warten..." and stays so.
  await button(page, 'Wiederherstellen aus Google Drive').click();
  await expect(driveLine(page)).toHaveText('Google Drive: Bitte warten...');
  await expect(button(page, 'Wiederherstellen aus Google Drive')).toBeDisabled();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('with nothing marked, "Backup" uploads nothing and says so in both lines', async ({ page, servers }) => {
  await openBackup(page);
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Kein Backup gefunden.');
  await button(page, 'Backup').click();
  const nothing = 'Keine gesehenen Kennzeichen – es gibt nichts zu sichern.';
  await expect(driveLine(page)).toHaveText(`Google Drive: ${nothing}`);
  await expect(cloudLine(page)).toHaveText(`Fuchs-Cloud: ${nothing}`);
  await expect(button(page, 'Backup')).toBeEnabled();
  expect(servers.drive.requests.some((r) => r.method === 'POST')).toBe(false);
  // The cloud still holds nothing: the next opening finds no backup there either.
  await page.getByRole('button', { name: 'Zurück' }).click();
  await openBackup(page);
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Kein Backup gefunden.');
});

test('a found backup holding codes this device lacks: "Abbrechen" keeps it, "Zusammenführen und sichern" adds them first', async ({
  page,
  servers,
}) => {
  test.setTimeout(90_000);
  // M on this device; the Drive backup of another phone holds M and B (the ids as this catalogue has them).
  await toggle(page, 'M');
  await toggle(page, 'B');
  await openBackup(page);
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Kein Backup gefunden.');
  await button(page, 'Backup').click();
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Backup wurde erfolgreich hochgeladen!');
  const [mine] = servers.drive.files;
  servers.drive.files = [];
  const other = decodeBackup(mine.bytes);
  servers.drive.addFile('TafelfuchsBackupX-04.03.2024', encodeBackup(other), '2024-03-04T10:00:00.000Z');
  await backHome(page);
  await toggle(page, 'B');
  await expect(seenInGermany(page)).toHaveText('1');

  await openBackup(page);
  await expect(driveLine(page)).toHaveText('Google Drive: Backup vom 04.03.2024 gefunden!');
  await expect(cloudLine(page)).toHaveText(`Fuchs-Cloud: Backup vom ${today()} gefunden`);
  await button(page, 'Backup').click();
  const question = page.getByRole('dialog', { name: 'Backup ersetzen?' });
  await expect(question).toContainText('Das Backup vom 04.03.2024 enthält 1 Kennzeichen, die hier fehlen.');
  await question.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(question).toBeHidden();
  await expect(driveLine(page)).toHaveText('Google Drive: Backup vom 04.03.2024 gefunden!');
  expect(servers.drive.files).toHaveLength(1);

  await button(page, 'Backup').click();
  await question.getByRole('button', { name: 'Zusammenführen und sichern' }).click();
  await expect(driveLine(page)).toHaveText('Google Drive: Backup wurde erfolgreich hochgeladen!');
  await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Backup wurde erfolgreich hochgeladen!');
  // The cloud had the same B: one question for both places.
  expect(servers.drive.files).toHaveLength(2);
  const uploaded = decodeBackup(servers.drive.files[1].bytes);
  expect((await backupRowsIn(uploaded)).length).toBe(3);
  await backHome(page);
  await expect(seenInGermany(page)).toHaveText('2');
  await expectSeen(page, 'B', true);
});

test.describe('with the cloud unreachable', () => {
  test.use({ cloudDown: true });

  test('the check says it has no connection instead of "Kein Backup gefunden."', async ({ page }) => {
    await openBackup(page);
    await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Keine Verbindung zum Cloud-Speicher.');
    await expect(driveLine(page)).toHaveText('Google Drive: Kein Backup gefunden.');
  });
});

test.describe('with the automatic sync', () => {
  test.use({ autoSync: true });

  test('two devices of one account: marks meet, an unmark stays, with no "Backup" pressed', async ({
    page,
    browser,
    e2eSetup,
  }) => {
    test.setTimeout(120_000);
    const syncLine = (p: Page) => p.getByTestId('auto-sync-status');
    const synced = /^Automatische Sicherung: zuletzt heute, \d\d:\d\d$/;
    // The phone: M, then the first sign-in, which syncs at once.
    await toggle(page, 'M');
    await openBackup(page);
    await expect(syncLine(page)).toHaveText(synced);
    // The check may have answered before the upload; it looks again after it.
    await expect(cloudLine(page)).toHaveText(`Fuchs-Cloud: Backup vom ${today()} gefunden`);
    await page.screenshot({ path: 'e2e/screenshots/backup-sync-light.png' });
    await backHome(page);

    // The tablet: a profile of its own, the same account. Its sign-in brings M; B goes up with it.
    const tabletProfile = await browser.newContext({ baseURL: backupBaseUrl() });
    await deviceSetUp(tabletProfile, e2eSetup, true);
    const tablet = await tabletProfile.newPage();
    await tablet.goto('./');
    await waitForHome(tablet);
    await toggle(tablet, 'B');
    await openBackup(tablet);
    await expect(syncLine(tablet)).toHaveText(synced);
    await backHome(tablet);
    await expect(seenInGermany(tablet)).toHaveText('2');

    // M unmarked on the tablet, which then goes to the background: the sync runs at once.
    await toggle(tablet, 'M');
    await expect(seenInGermany(tablet)).toHaveText('1');
    await tablet.evaluate(() => window.dispatchEvent(new Event('pagehide')));

    // The phone syncs at its next start: B arrives, M stays gone.
    const bOnPhone = async () => {
      await page.reload();
      await waitForHome(page);
      await page.waitForTimeout(1500);
      const field = page.getByTestId('code-input');
      await field.fill('');
      await field.pressSequentially('B');
      await expect(page.getByTestId('plate-ort')).not.toHaveText('');
      return page.getByTestId('star-button').getAttribute('data-seen');
    };
    await expect.poll(bOnPhone, { timeout: 60_000 }).toBe('true');
    await expectSeen(page, 'M', false);
    await expect(seenInGermany(page)).toHaveText('1');
    await tabletProfile.close();
  });
});

test.describe('with the automatic sync, and a collection kept in step with another account', () => {
  test.use({ autoSync: true });

  for (const scheme of ['light', 'dark'] as const) {
    test(`asks before merging with this account's backup; "Getrennt halten" holds the sync, ${scheme}`, async ({
      page,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.autosicherungkonto', 'f'.repeat(32)));
      await page.reload();
      await waitForHome(page);
      await toggle(page, 'M');
      await openBackup(page);
      const question = page.getByRole('dialog', { name: 'Anderes Konto' });
      await expect(question).toBeVisible();
      await expect(question).toContainText('Soll sie mit dem Backup von');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `e2e/screenshots/backup-account-${scheme}.png` });
      await expectAccessible(page, testInfo, `Backup Anderes Konto (${scheme})`);
      await page.setViewportSize({ width: 800, height: 1280 });
      await page.waitForTimeout(200);
      await page.screenshot({ path: `e2e/screenshots/backup-account-tablet-${scheme}.png` });
      await question.getByRole('button', { name: 'Getrennt halten' }).click();
      await expect(page.getByTestId('auto-sync-status')).toHaveText(
        'Automatische Sicherung: aus für dieses Konto – die Sammlung bleibt getrennt',
      );
      // Nothing went up for this account.
      await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Kein Backup gefunden.');
      await page.setViewportSize({ width: 360, height: 740 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `e2e/screenshots/backup-apart-${scheme}.png` });
      // Changed her mind: the sync runs, and the collection goes up.
      await button(page, 'Sammlung mit diesem Konto abgleichen').click();
      await expect(page.getByTestId('auto-sync-status')).toHaveText(
        /^Automatische Sicherung: zuletzt heute, \d\d:\d\d$/,
      );
      await expect(cloudLine(page)).toHaveText(`Fuchs-Cloud: Backup vom ${today()} gefunden`);
      await expect(button(page, 'Sammlung mit diesem Konto abgleichen')).toHaveCount(0);
    });
  }
});

async function backupRowsIn(store: Uint8Array) {
  const db = (await nodeSqliteEngine()).open(store);
  const rows = db.query('SELECT kennid, datum, land FROM gesehen');
  db.close();
  return rows;
}

// Pictures to look at (e2e/screenshots is not committed).
for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots and axe: backup screen and its dialogs, ${scheme}`, async ({ page }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    const shot = async (name: string) => {
      await page.screenshot({ path: `e2e/screenshots/backup-${name}-${scheme}.png` });
      await expectAccessible(page, testInfo, `Backup ${name} (${scheme})`);
    };
    await toggle(page, 'M');
    await openBackup(page);
    await expect(driveLine(page)).toHaveText('Google Drive: Kein Backup gefunden.');
    await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Kein Backup gefunden.');
    await shot('first');
    await button(page, 'Backup').click();
    await expect(cloudLine(page)).toHaveText('Fuchs-Cloud: Backup wurde erfolgreich hochgeladen!');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await openBackup(page);
    await expect(driveLine(page)).toHaveText(`Google Drive: Backup vom ${today()} gefunden!`);
    await expect(cloudLine(page)).toHaveText(`Fuchs-Cloud: Backup vom ${today()} gefunden`);
    await expect(button(page, 'Wiederherstellen aus Cloud')).toBeEnabled();
    // Past the buttons' colour transition.
    await page.waitForTimeout(400);
    await shot('found');
    await button(page, 'Wiederherstellen aus Google Drive').click();
    await expect(page.getByRole('dialog', { name: 'Widerherstellen' })).toBeVisible();
    await page.waitForTimeout(400);
    await shot('choice');
    await button(page, 'Überschreiben').click();
    const done = page.getByRole('dialog', { name: 'Backup' });
    await expect(done).toBeVisible();
    await page.waitForTimeout(400);
    await shot('done');
    await done.getByRole('button', { name: 'OK' }).click();
    // M given up and B marked: the backups hold a code this device lacks.
    await backHome(page);
    await toggle(page, 'M');
    await toggle(page, 'B');
    await openBackup(page);
    await expect(cloudLine(page)).toHaveText(`Fuchs-Cloud: Backup vom ${today()} gefunden`);
    await button(page, 'Backup').click();
    await expect(page.getByRole('dialog', { name: 'Backup ersetzen?' })).toBeVisible();
    await page.waitForTimeout(400);
    await shot('replace');
  });
}
