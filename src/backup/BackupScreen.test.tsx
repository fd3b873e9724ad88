// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { NavigationRoot } from '../app/navigation';
import { AUTO_SYNC_KEY } from '../app/settings';
import { ServicesProvider } from '../app/services';
import { appTheme } from '../app/theme';
import { todayText } from '../data/dates';
import { SEEN_STORE_FILE } from '../data/seenStore';
import { MemoryCloudStorage } from '../platform/cloud/memory';
import { configFromEnv } from '../platform/config/config';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import type { Platform } from '../platform/platform';
import { MemoryFileSharing } from '../platform/share/memory';
import { MemoryGoogleSignIn } from '../platform/signin/memory';
import type { GoogleAccount } from '../platform/signin/types';
import { BackupScreen } from './BackupScreen';
import { BACKUP_SCREEN_TEXTS } from './backupController';
import { encodeBackup, RESTORE_DIALOG } from './backupFile';
import { cloudObjectPath } from './cloudBackup';
import { backupTestContext, storeBytes, storeRows } from './testing/context';
import { DriveTestServer } from './testing/driveServer';

const signInHolder = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('../platform/signin/create', () => ({
  googleSignIn: async () => signInHolder.current,
}));

const ANNA: GoogleAccount = {
  id: '4711',
  email: 'anna@example.com',
  displayName: 'Anna Beispiel',
  photoUrl: null,
};
const MINE: [number, string, string][] = [[16, '01.01.2024', 'laender']];
const BACKED_UP: [number, string, string][] = [
  [16, '05.03.2024', 'laender'],
  [501, '05.03.2024', 'deutschland'],
];

const drive = new DriveTestServer();
beforeAll(async () => void (await drive.start()));
afterAll(() => drive.stop());
beforeEach(() => drive.reset());

async function open(
  opts: { chooser?: () => Promise<GoogleAccount>; withBackups?: boolean; autoSync?: boolean } = {},
) {
  const signIn = new MemoryGoogleSignIn();
  signIn.deviceAccounts = [ANNA];
  signIn.chooser = opts.chooser ?? null;
  signInHolder.current = signIn;
  const storage = new MemoryCloudStorage();
  const { ctx, docs } = await backupTestContext();
  // Off unless a test is about it: it would merge the cloud's backup as soon as the account is there.
  ctx.settings.writeBool(AUTO_SYNC_KEY, opts.autoSync ?? false);
  await docs.write(SEEN_STORE_FILE, await storeBytes(MINE));
  if (opts.withBackups) {
    const file = encodeBackup(await storeBytes(BACKED_UP));
    drive.addFile('TafelfuchsBackupX-05.03.2024', file);
    storage.objects.set(cloudObjectPath(ANNA.id), { bytes: file, metadata: { datum: '06.03.2024' } });
  }
  const lifecycle = new MemoryLifecycle();
  const platform = {
    config: configFromEnv({ VITE_DRIVE_BASE_URL: drive.baseUrl }),
    isNative: false,
    share: new MemoryFileSharing(),
    lifecycle,
  } as unknown as Platform;
  const closed = vi.fn();
  render(
    <ServicesProvider services={{ platform, settings: ctx.settings, data: ctx }}>
      <ThemeProvider theme={appTheme('light')}>
        <NavigationRoot
          home={<BackupScreen cloudStorage={storage} onClose={closed} />}
          lifecycle={lifecycle}
          useHistory={false}
        />
      </ThemeProvider>
    </ServicesProvider>,
  );
  const rows = async () => storeRows(await docs.read(SEEN_STORE_FILE));
  return { signIn, storage, lifecycle, closed, rows };
}

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const line = (id: 'drive-status' | 'cloud-status' | 'auto-sync-status') => screen.getByTestId(id).textContent;
const slow = { timeout: 3000 };

/** A tap on the dimmed area around a dialog, as MUI tells it from a tap inside. */
function tapOutside(dialog: HTMLElement) {
  const container = dialog.closest<HTMLElement>('.MuiDialog-container')!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

it('waits for an account, then shows it, the texts, both lines and the buttons', async () => {
  let choose: ((a: GoogleAccount) => void) | null = null;
  await open({ chooser: () => new Promise((resolve) => (choose = resolve)), withBackups: true });
  expect(await screen.findByText(BACKUP_SCREEN_TEXTS.waiting)).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Backup/Wiederherstellen' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Backup' })).toBeNull();
  // The file part needs no account.
  expect(button('Als Datei sichern').disabled).toBe(false);
  expect(button('Aus Datei wiederherstellen').disabled).toBe(false);

  await waitFor(() => expect(choose).not.toBeNull());
  act(() => choose!(ANNA));
  const row = await screen.findByTestId('account-row');
  expect(row.textContent).toBe('AAnna Beispielanna@example.com');
  expect(screen.getByText(/^Durch Drücken auf Backup/).textContent).toBe(BACKUP_SCREEN_TEXTS.explanation);
  await waitFor(() => {
    expect(line('drive-status')).toBe('Google Drive: Backup vom 05.03.2024 gefunden!');
    expect(line('cloud-status')).toBe('Fuchs-Cloud: Backup vom 06.03.2024 gefunden');
  });
  const order = screen.getAllByRole('button').map((b) => b.textContent);
  expect(order).toEqual([
    '',
    'Abmelden',
    'Backup',
    'Wiederherstellen aus Google Drive',
    'Wiederherstellen aus Cloud',
    'Als Datei sichern',
    'Aus Datei wiederherstellen',
  ]);
  for (const name of order.slice(1)) expect(button(name!).disabled).toBe(false);
  expect(line('auto-sync-status')).toBe('Automatische Sicherung: aus');
});

it('with the automatic sync on, the cloud sign-in merges the cloud backup at once and the line says when', async () => {
  const s = await open({ withBackups: true, autoSync: true });
  await screen.findByTestId('account-row');
  await waitFor(
    () => expect(line('auto-sync-status')).toMatch(/^Automatische Sicherung: zuletzt heute, \d\d:\d\d$/),
    slow,
  );
  expect((await s.rows()).map((r) => r[0])).toEqual([16, 501]);
  expect((await s.rows()).map((r) => r[1])).toEqual(['01.01.2024', '05.03.2024']);
  // The cloud lacked only the earlier day of 16: one upload brings it.
  expect(s.storage.uploads).toHaveLength(1);
  // And the cloud line looks again: the object is today's now.
  await waitFor(() => expect(line('cloud-status')).toBe(`Fuchs-Cloud: Backup vom ${todayText()} gefunden`));
});

it('asks before "Backup" replaces a backup holding codes this device lacks; the back action cancels', async () => {
  const s = await open({ withBackups: true });
  await waitFor(() => expect(line('drive-status')).toMatch(/gefunden!$/));
  await waitFor(() => expect(line('cloud-status')).toMatch(/gefunden$/));
  fireEvent.click(button('Backup'));
  const question = await screen.findByRole('dialog', { name: 'Backup ersetzen?' }, slow);
  expect(
    within(question).getByText('Das Backup vom 05.03.2024 enthält 1 Kennzeichen, die hier fehlen.'),
  ).toBeTruthy();
  expect(
    within(question)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['Zusammenführen und sichern', 'Trotzdem überschreiben', 'Abbrechen']);
  tapOutside(question);
  await new Promise((r) => setTimeout(r, 400));
  expect(screen.getByRole('dialog')).toBe(question);
  act(() => s.lifecycle.fireBack());
  await waitFor(() => expect(line('drive-status')).toBe('Google Drive: Backup vom 05.03.2024 gefunden!'));
  expect(s.closed).not.toHaveBeenCalled();
  expect(s.storage.uploads).toEqual([]);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  fireEvent.click(button('Backup'));
  fireEvent.click(
    await within(await screen.findByRole('dialog', { name: 'Backup ersetzen?' }, slow)).findByText(
      'Zusammenführen und sichern',
    ),
  );
  await waitFor(() =>
    expect(line('cloud-status')).toBe('Fuchs-Cloud: Backup wurde erfolgreich hochgeladen!'),
  );
  expect(await s.rows()).toEqual([...MINE, BACKED_UP[1]]);
});

it('restore dialogs: a tap outside keeps the choice open, the back action answers "Nein", the done dialog closes on a tap outside', async () => {
  const s = await open({ withBackups: true });
  await waitFor(() => expect(button('Wiederherstellen aus Cloud').disabled).toBe(false));
  await waitFor(() => expect(line('drive-status')).toMatch(/gefunden!$/));

  fireEvent.click(button('Wiederherstellen aus Cloud'));
  expect(line('cloud-status')).toBe('Fuchs-Cloud: Bitte warten...');
  expect(button('Wiederherstellen aus Cloud').disabled).toBe(true);
  const choice = await screen.findByRole('dialog', {}, slow);
  expect(within(choice).getByRole('heading').textContent).toBe(RESTORE_DIALOG.title);
  expect(within(choice).getByText(RESTORE_DIALOG.text)).toBeTruthy();
  expect(
    within(choice)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['Überschreiben', 'Zusammenführen', 'Abbrechen']);
  tapOutside(choice);
  // Longer than the closing transition: a closed dialog would be gone by then.
  await new Promise((r) => setTimeout(r, 400));
  expect(screen.getByRole('dialog')).toBe(choice);

  act(() => s.lifecycle.fireBack());
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(s.closed).not.toHaveBeenCalled();
  expect(line('cloud-status')).toBe('Fuchs-Cloud: Bitte warten...');
  expect(await s.rows()).toEqual(MINE);

  fireEvent.click(button('Wiederherstellen aus Google Drive'));
  fireEvent.click(await within(await screen.findByRole('dialog', {}, slow)).findByText('Überschreiben'));
  const done = await screen.findByRole('dialog', { name: 'Backup' });
  expect(within(done).getByText('Das Backup wurde erfolgreich wiederhergestellt')).toBeTruthy();
  expect(line('drive-status')).toBe('Google Drive: Bitte warten...');
  tapOutside(done);
  await waitFor(() =>
    expect(line('drive-status')).toBe('Google Drive: Backup wurde erfolgreich wiederhergestellt!'),
  );
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(await s.rows()).toEqual(BACKED_UP);
});

it('"Backup" stays off until both uploads have ended; "Abmelden" disconnects and closes at once', async () => {
  const s = await open();
  await waitFor(() => {
    expect(line('drive-status')).toBe('Google Drive: Kein Backup gefunden.');
    expect(line('cloud-status')).toBe('Fuchs-Cloud: Kein Backup gefunden.');
  });
  expect(button('Backup').disabled).toBe(false);
  expect(button('Wiederherstellen aus Google Drive').disabled).toBe(true);
  expect(button('Wiederherstellen aus Cloud').disabled).toBe(true);

  fireEvent.click(button('Backup'));
  expect(line('drive-status')).toBe('Google Drive: Backup wird hochgeladen...');
  expect(button('Backup').disabled).toBe(true);
  await waitFor(() => {
    expect(line('drive-status')).toBe('Google Drive: Backup wurde erfolgreich hochgeladen!');
    expect(line('cloud-status')).toBe('Fuchs-Cloud: Backup wurde erfolgreich hochgeladen!');
  });
  expect(button('Backup').disabled).toBe(false);
  expect(drive.files.map((f) => f.name)).toEqual([
    expect.stringMatching(/^TafelfuchsBackupX-\d\d\.\d\d\.\d{4}$/),
  ]);
  expect(s.storage.uploads).toEqual([cloudObjectPath(ANNA.id)]);

  fireEvent.click(button('Abmelden'));
  expect(s.closed).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(s.signIn.disconnects).toBe(1));
});
