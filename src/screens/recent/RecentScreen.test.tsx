// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { markSeen, readSightings } from '../../data';
import { createTestDataContext } from '../../data/testing/fixtureCatalogue';
import { renderScreen } from '../lists/testing/renderScreen';
import { RecentScreen } from './RecentScreen';

const rows = () =>
  within(screen.getByTestId('recent-list'))
    .getAllByRole('listitem')
    .map((r) => ({
      kz: r.querySelectorAll('p')[0].textContent,
      ort: r.querySelectorAll('p')[1].textContent,
      flag: r.querySelector('img')!.getAttribute('src'),
    }));

describe('RecentScreen', () => {
  it('with no sightings shows the one placeholder row with the German flag', async () => {
    const data = await createTestDataContext();
    await renderScreen(() => <RecentScreen onClose={() => {}} />, { data });
    expect(screen.getByRole('heading', { name: 'Letzte Kennzeichen' })).toBeTruthy();
    await new Promise((r) => setTimeout(r, 50));
    expect(rows()).toEqual([{ kz: '', ort: 'Noch keine Kennzeichen gesehen', flag: 'assets/de.png' }]);
  });

  it('shows the 20 newest sightings, newest first, with each country\'s flag ("uk2" British)', async () => {
    const data = await createTestDataContext({ prefs: { gbgruppe: 'true' } });
    for (const id of [
      2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 17, 18, 19, 20, 21, 23, 24, 25, 28, 29, 30,
    ]) {
      await markSeen(data.ctx, id, 'deutschland');
    }
    await markSeen(data.ctx, 104, 'laender');
    await markSeen(data.ctx, 2, 'nmk');
    await markSeen(data.ctx, 3, 'uk');
    const all = (await readSightings(data.ctx))!;
    expect(all.length).toBeGreaterThan(25);
    await renderScreen(() => <RecentScreen onClose={() => {}} />, { data });
    await waitFor(() => expect(rows()).toHaveLength(20));
    const r = rows();
    // Each first code of a country brings its sign, stored after it; a sign shows its own flag.
    expect(r.slice(0, 5)).toEqual([
      { kz: 'GB', ort: 'Großbritannien', flag: 'assets/uk.png' },
      { kz: 'LB', ort: 'London', flag: 'assets/uk.png' },
      { kz: 'NMK', ort: 'Nordmazedonien', flag: 'assets/nmk.png' },
      { kz: 'SK', ort: 'Skopje', flag: 'assets/nmk.jpg' },
      { kz: 'L', ort: 'Luxemburg', flag: 'assets/lux.png' },
    ]);
    expect(r.slice(5).every((x) => x.flag === 'assets/de.png')).toBe(true);
    expect(r[5].kz).toBe('W');
  });
});
