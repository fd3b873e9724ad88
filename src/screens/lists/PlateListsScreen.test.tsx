// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markSeen, readSightings } from '../../data';
import { createTestDataContext, type TestData } from '../../data/testing/fixtureCatalogue';
import { PlateListsScreen } from './PlateListsScreen';
import { renderScreen } from './testing/renderScreen';

const page = (name: 'seen-list' | 'unseen-list') => screen.getByTestId(name);
const rows = (name: 'seen-list' | 'unseen-list') =>
  within(page(name))
    .getAllByRole('listitem', { hidden: true })
    .map((r) => ({
      kz: r.querySelectorAll('p')[0].textContent,
      ort: r.querySelectorAll('p')[1].textContent,
      flag: r.querySelector('img')!.getAttribute('src'),
      date: r.querySelector('[data-testid=datum]')?.textContent ?? null,
    }));

async function open(label: string, data?: TestData) {
  const d = data ?? (await createTestDataContext());
  const h = await renderScreen(() => <PlateListsScreen label={label} onClose={() => {}} />, { data: d });
  return { ...h, data: d };
}
const loaded = (name: 'seen-list' | 'unseen-list', kz: string) =>
  waitFor(() => expect(rows(name).map((r) => r.kz)).toContain(kz));

/** The clock the double-tap guard reads; each test moves it on by hand. */
let now = 10_000;
vi.spyOn(performance, 'now').mockImplementation(() => now);
afterEach(() => {
  now += 10_000;
});

describe('PlateListsScreen', () => {
  it('with no sightings shows the seen placeholder and every code of the region as unseen', async () => {
    await open('Bayern');
    await loaded('unseen-list', 'M');
    expect(rows('seen-list')).toEqual([
      { kz: '', ort: 'Noch keine Kennzeichen gesehen', flag: 'assets/de.png', date: '' },
    ]);
    // One row per id, sorted; "historisch" rows never; an empty code still listed for a state.
    expect(rows('unseen-list').map((r) => r.kz)).toEqual(['', 'A', 'LAU', 'LAU', 'M', 'X']);
    expect(rows('unseen-list').every((r) => r.flag === 'assets/de.png')).toBe(true);
    expect(screen.getByRole('heading', { name: 'Bayern' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Gesehen' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('banner-box')).toBeTruthy();
  });

  it('shows the seen codes with their dates, and when all are seen only "Alle Kennzeichen gesehen" with no active star', async () => {
    const data = await createTestDataContext();
    await markSeen(data.ctx, 4, 'deutschland');
    await markSeen(data.ctx, 28, 'deutschland');
    const sightings = await readSightings(data.ctx);
    await open('Berlin', data);
    await loaded('seen-list', 'B');
    expect(rows('seen-list')).toEqual([
      { kz: 'B', ort: 'Berlin', flag: 'assets/de.png', date: sightings![0].datum },
      { kz: 'BLN', ort: 'Berlin (alt)', flag: 'assets/de.png', date: sightings![0].datum },
    ]);
    expect(rows('unseen-list').map((r) => r.ort)).toEqual(['Alle Kennzeichen gesehen']);
    const buttons = within(page('unseen-list')).queryAllByRole<HTMLButtonElement>('button', { hidden: true });
    expect(buttons.every((b) => b.disabled && b.querySelector('svg') === null)).toBe(true);
  });

  it('a star stores the sighting and a second tap removes it; the row stays throughout', async () => {
    const { data } = await open('Sachsen');
    fireEvent.click(screen.getByRole('tab', { name: 'Nicht gesehen' }));
    const star = await screen.findByRole('button', { name: 'DD gesehen' });
    const sachsen = async () =>
      (await readSightings(data.ctx))?.filter((s) => s.land === 'deutschland').map((s) => s.kennid);

    fireEvent.click(star);
    expect(star.getAttribute('aria-pressed')).toBe('true');
    expect(star.querySelector('[data-testid=StarIcon]')).toBeTruthy();
    await waitFor(async () => expect(await sachsen()).toEqual([14]));
    // The German sign comes with the first German code.
    expect((await readSightings(data.ctx))?.some((s) => s.land === 'laender' && s.kennid === 16)).toBe(true);
    expect(rows('unseen-list').map((r) => r.kz)).toEqual(['DD']);
    expect(rows('seen-list').map((r) => r.ort)).toEqual(['Noch keine Kennzeichen gesehen']);

    // A hurried second tap is no unmark; one after 600 ms is.
    now += 599;
    fireEvent.click(screen.getByRole('button', { name: 'DD gesehen' }));
    expect(screen.getByRole('button', { name: 'DD gesehen' }).getAttribute('aria-pressed')).toBe('true');
    now += 1;
    fireEvent.click(screen.getByRole('button', { name: 'DD gesehen' }));
    expect(screen.getByRole('button', { name: 'DD gesehen' }).getAttribute('aria-pressed')).toBe('false');
    expect(
      screen.getByRole('button', { name: 'DD gesehen' }).querySelector('[data-testid=StarBorderIcon]'),
    ).toBeTruthy();
    await waitFor(async () => expect(await sachsen()).toEqual([]));
    expect(rows('unseen-list').map((r) => r.kz)).toEqual(['DD']);

    // The unmark is offered back, and "Rückgängig" brings the sighting back with its date.
    const date = (await readSightings(data.ctx))![0].datum;
    const snackbar = await screen.findByTestId('snackbar');
    expect(snackbar.textContent).toContain('Markierung entfernt');
    fireEvent.click(within(snackbar).getByRole('button', { name: 'Rückgängig' }));
    expect(screen.getByRole('button', { name: 'DD gesehen' }).getAttribute('aria-pressed')).toBe('true');
    await waitFor(async () =>
      expect((await readSightings(data.ctx))?.find((s) => s.kennid === 14)?.datum).toBe(date),
    );
  });

  it('a mark the store refuses takes the star back and says so; the store keeps what it had', async () => {
    const { data } = await open('Sachsen');
    fireEvent.click(screen.getByRole('tab', { name: 'Nicht gesehen' }));
    const star = await screen.findByRole('button', { name: 'DD gesehen' });
    data.docs.failWrite = () => true;
    fireEvent.click(star);
    expect(star.getAttribute('aria-pressed')).toBe('true');
    const snackbar = await screen.findByTestId('snackbar');
    expect(snackbar.textContent).toContain('Nicht gespeichert');
    expect(screen.getByRole('button', { name: 'DD gesehen' }).getAttribute('aria-pressed')).toBe('false');
    expect((await readSightings(data.ctx)) ?? []).toEqual([]);
  });

  it('"Bundesweit" lists the rows of "bundesweit" first, then those of "Bundesweit"', async () => {
    const data = await createTestDataContext();
    await markSeen(data.ctx, 19, 'deutschland'); // Y, Bundesweit
    await markSeen(data.ctx, 20, 'deutschland'); // BD, bundesweit
    await open('Bundesweit', data);
    await loaded('seen-list', 'Y');
    expect(rows('seen-list').map((r) => r.kz)).toEqual(['BD', 'Y']);
  });

  it('"Bremen" reads the state value "Freie Hansestadt Bremen"', async () => {
    await open('Bremen');
    await loaded('unseen-list', 'HB');
    expect(rows('unseen-list').map((r) => [r.kz, r.flag])).toEqual([['HB', 'assets/de.png']]);
  });

  it('"Länderkennzeichen" shows each sign\'s own flag; the placeholder shows the signs\' flag', async () => {
    const data = await createTestDataContext();
    await markSeen(data.ctx, 104, 'laender');
    await open('Länderkennzeichen', data);
    await loaded('seen-list', 'L');
    expect(rows('seen-list').map((r) => [r.kz, r.flag])).toEqual([['L', 'assets/lux.png']]);
    expect(rows('unseen-list').find((r) => r.kz === 'F')?.flag).toBe('assets/f.png');
  });

  it('a country marks under its table key and shows its flag; Britain by sighting', async () => {
    const data = await createTestDataContext({ prefs: { gbgruppe: 'true' } });
    await markSeen(data.ctx, 3, 'uk'); // uk2 LB
    await open('Großbritannien', data);
    await loaded('seen-list', 'LB');
    expect(rows('seen-list').map((r) => [r.kz, r.flag])).toEqual([['LB', 'assets/uk.png']]);
    fireEvent.click(screen.getByRole('tab', { name: 'Nicht gesehen' }));
    fireEvent.click(await screen.findByRole('button', { name: 'MA gesehen' }));
    await waitFor(async () =>
      expect((await readSightings(data.ctx))?.some((s) => s.land === 'uk2' && s.kennid === 4)).toBe(true),
    );
  });

  it('keeps both placeholders when a query fails', async () => {
    const data = await createTestDataContext({ catalogue: new Uint8Array([1, 2, 3]) });
    await open('Bayern', data);
    await new Promise((r) => setTimeout(r, 50));
    expect(rows('seen-list').map((r) => r.ort)).toEqual(['Noch keine Kennzeichen gesehen']);
    expect(rows('unseen-list').map((r) => r.ort)).toEqual(['Alle Kennzeichen gesehen']);
  });
});
