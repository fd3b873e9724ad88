// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCloudStorage } from '../../platform/cloud/memory';
import { emulateSystemDark, renderScreen, type ScreenHarness } from '../lists/testing/renderScreen';
import { SettingsScreen } from './SettingsScreen';
import { HelpText, RowText } from './texts';

const open = (prefs: Record<string, string> = {}, native = false) =>
  renderScreen(() => <SettingsScreen cloudStorage={null} onClose={() => {}} />, { prefs, native });

const stored = async (h: ScreenHarness) => {
  await h.settings.flush();
  return Object.fromEntries(h.prefs.values);
};

const switchOf = (name: string) => screen.getByRole<HTMLInputElement>('switch', { name });
const checked = (name: string) => switchOf(name).checked;

const SWITCHES = [
  RowText.punktesystem,
  RowText.historisch,
  RowText.global,
  RowText.autoloeschen,
  RowText.gbgruppe,
  RowText.isDark,
  RowText.tastatur,
];

async function chooseDelay(text: string) {
  fireEvent.click(screen.getByRole('button', { name: /^Verzögerung wählen/ }));
  fireEvent.click(await screen.findByRole('menuitemradio', { name: text }));
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
}

afterEach(() => emulateSystemDark(false));

describe('SettingsScreen', () => {
  it('opens on a fresh installation with every switch off and "aus" ticked, and stores nothing', async () => {
    const h = await open();
    for (const name of SWITCHES) expect(checked(name)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: /^Verzögerung wählen/ }));
    const items = await screen.findAllByRole('menuitemradio');
    expect(items.map((i) => i.textContent)).toEqual([
      'aus',
      'nach 1 Sekunde',
      'nach 2 Sekunden',
      'nach 3 Sekunden',
      'nach 4 Sekunden',
    ]);
    expect(items.map((i) => i.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(h.prefs.writes).toEqual([]);
  });

  it('shows the stored values and saves the settings, then "land", on every change', async () => {
    const h = await open({
      historisch: 'true',
      land: 'A - Österreich',
      autoloeschenseconds: '3',
      autoloeschentimer: 'true',
    });
    expect(checked(RowText.historisch)).toBe(true);
    fireEvent.click(switchOf(RowText.tastatur));
    expect(checked(RowText.tastatur)).toBe(true);
    expect(await stored(h)).toEqual({
      punktesystem: 'false',
      historisch: 'true',
      gbgruppe: 'false',
      tastatur: 'true',
      autoloeschen: 'false',
      isDark: 'false',
      global: 'false',
      autoloeschentimer: 'true',
      autoloeschenseconds: '3',
      land: 'D - Deutschland',
    });
    // In the fixed order, each value that differs from what this window read (another window may
    // have changed the others since).
    expect(h.prefs.writes).toEqual([
      'punktesystem',
      'gbgruppe',
      'tastatur',
      'autoloeschen',
      'isDark',
      'global',
      'land',
    ]);
  });

  it('"nach 2 Sekunden" stores the timer on with 2; "aus" then turns it off and keeps the 2', async () => {
    const h = await open();
    await chooseDelay('nach 2 Sekunden');
    expect(await stored(h)).toMatchObject({
      autoloeschentimer: 'true',
      autoloeschenseconds: '2',
      land: 'D - Deutschland',
    });
    await chooseDelay('aus');
    expect(await stored(h)).toMatchObject({ autoloeschentimer: 'false', autoloeschenseconds: '2' });
    fireEvent.click(screen.getByRole('button', { name: /^Verzögerung wählen/ }));
    expect((await screen.findByRole('menuitemradio', { name: 'aus' })).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  it.each([
    [360, 12.514, 13.813],
    [150, 1.6, 1.6],
  ])('at %d wide draws the two long texts at their scaled sizes', async (width, historisch, gb) => {
    window.innerWidth = width;
    await open();
    const size = (text: string) => parseFloat(getComputedStyle(screen.getByText(text)).fontSize);
    expect(size(RowText.historisch)).toBeCloseTo(historisch, 2);
    expect(size(RowText.gbgruppe)).toBeCloseTo(gb, 2);
  });

  it('while the system is dark hides the dark-mode row and stores isDark true with the next change', async () => {
    emulateSystemDark(true);
    const h = await open();
    expect(screen.queryByText(RowText.isDark)).toBeNull();
    expect(screen.getAllByRole('switch')).toHaveLength(7);
    fireEvent.click(switchOf(RowText.global));
    expect(await stored(h)).toMatchObject({ isDark: 'true', global: 'true' });
  });

  it('dark-mode switch stores the value and asks to restart: "Nein" keeps running, "Ja" ends the app', async () => {
    const h = await open();
    fireEvent.click(switchOf(RowText.isDark));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Dunkler Modus')).toBeTruthy();
    expect(dialog.textContent).toContain('Änderungen werden erst nach einem Neustart der App sichtbar.');
    // A tap outside does not close it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Nein' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.lifecycle.exited).toBe(0);
    expect(await stored(h)).toMatchObject({ isDark: 'true' });

    fireEvent.click(switchOf(RowText.isDark));
    expect(await stored(h)).toMatchObject({ isDark: 'false' });
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ja' }));
    await waitFor(() => expect(h.lifecycle.exited).toBe(1));
  });

  it.each([
    [RowText.punktesystem, HelpText.punktesystem],
    [RowText.historisch, HelpText.historisch],
    [RowText.global, HelpText.global],
    [RowText.gbgruppe, HelpText.gbgruppe],
    [RowText.autosicherung, HelpText.autosicherung],
  ])('help of "%s" shows its text, and a tap outside closes it', async (row, text) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: `Hilfe: ${row}` }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(row);
    expect(within(dialog).getByText((_, el) => el?.textContent === text && el.tagName === 'P')).toBeTruthy();
    expect(within(dialog).queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the British help text keeps its quotation marks and the doubled full stop', () => {
    expect(HelpText.gbgruppe).toContain('das "Local Memory Tag", das');
    expect(HelpText.gbgruppe).toContain('der "Local Identifier" und');
    expect(HelpText.gbgruppe).toContain('als „gesehen“ markiert');
    expect(HelpText.gbgruppe).toContain('suchen kannst..\n\nHinweis');
  });

  it('only the rows with help carry a help button', async () => {
    await open();
    expect(
      screen.getAllByRole('button', { name: /^Hilfe: / }).map((b) => b.getAttribute('aria-label')),
    ).toEqual([
      `Hilfe: ${RowText.punktesystem}`,
      `Hilfe: ${RowText.historisch}`,
      `Hilfe: ${RowText.global}`,
      `Hilfe: ${RowText.gbgruppe}`,
      `Hilfe: ${RowText.autosicherung}`,
    ]);
  });

  it('"Automatische Sicherung" is on until switched off, and switching stores only its own key', async () => {
    const h = await open();
    expect(checked(RowText.autosicherung)).toBe(true);
    fireEvent.click(switchOf(RowText.autosicherung));
    expect(checked(RowText.autosicherung)).toBe(false);
    await waitFor(() => expect(h.prefs.writes).toEqual(['autosicherung']));
    expect(await stored(h)).toMatchObject({ autosicherung: 'false' });
  });

  it.each([
    ['required', []],
    ['obtained', []],
    ['obtained', ['consentStatus']],
  ] as const)(
    '"Datenschutz" in the phone app shows the consent form with status %s (failing: %j)',
    async (status, failing) => {
      const h = await open({}, true);
      h.ads.status = status;
      for (const f of failing) h.ads.failing.add(f);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: RowText.datenschutz })));
      await waitFor(() => expect(h.ads.formShows).toBe(1));
    },
  );

  it('"Datenschutz" on the web opens the privacy text, and back returns to the settings', async () => {
    const h = await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: RowText.datenschutz })));
    expect(await screen.findByRole('heading', { name: 'Datenschutz' })).toBeTruthy();
    expect(screen.getByTestId('privacy-screen').textContent).toContain('Google Drive');
    expect(h.ads.calls).not.toContain('loadConsentForm');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Zurück' })));
    expect(screen.queryByTestId('privacy-screen')).toBeNull();
  });

  it('"Datenschutz" ignores a form that fails to load', async () => {
    const h = await open({}, true);
    h.ads.failing.add('loadConsentForm');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: RowText.datenschutz })));
    expect(h.ads.formShows).toBe(0);
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
  });

  it('"Backup/Wiederherstellen" opens the backup page with the storage handle', async () => {
    const seen: unknown[] = [];
    const storage = new MemoryCloudStorage();
    await renderScreen(() => (
      <SettingsScreen
        cloudStorage={storage}
        onClose={() => {}}
        backupPage={(s) => {
          seen.push(s);
          return <div data-testid="backup-page" />;
        }}
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: RowText.backup }));
    expect(await screen.findByTestId('backup-page')).toBeTruthy();
    expect(seen[0]).toBe(storage);
  });
});
