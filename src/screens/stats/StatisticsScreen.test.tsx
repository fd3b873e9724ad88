// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { markSeen, readSightings, totalsPerState } from '../../data';
import { createTestDataContext, type TestData } from '../../data/testing/fixtureCatalogue';
import { renderScreen } from '../lists/testing/renderScreen';
import { StatisticsScreen } from './StatisticsScreen';

const rowOf = (label: string) =>
  screen.getAllByTestId('statistics-row').find((r) => r.querySelector('p')?.textContent === label)!;
const lineOf = (label: string) => rowOf(label).querySelectorAll('p')[1].textContent;
const ringOf = (label: string) => within(rowOf(label)).getByText(/%$/).textContent;
const panel = (i: number) => document.getElementById(`tabpanel-${i}`)!;

async function open(test?: TestData) {
  const data = test ?? (await createTestDataContext());
  const closed: number[] = [];
  const h = await renderScreen(() => <StatisticsScreen onClose={() => closed.push(1)} />, { data });
  return { ...h, data, closed };
}

describe('StatisticsScreen', () => {
  it('shows 18 German rows at 0 von 0 and 0% until the figures are in, then the 25 European rows', async () => {
    const { data } = await open();
    const labels = (i: number) =>
      [...panel(i).querySelectorAll('[data-testid=statistics-row]')].map(
        (r) => r.querySelector('p')!.textContent,
      );
    // First frame: nothing loaded yet, and the tab out of view not drawn.
    for (const r of screen.getAllByTestId('statistics-row')) {
      expect(r.querySelectorAll('p')[1].textContent).toBe('0 von 0 Kennzeichen gesehen');
      expect(within(r).getByText(/%$/).textContent).toBe('0%');
    }
    expect(labels(1)).toEqual([]);
    const totals = await totalsPerState(data.ctx);
    await waitFor(() => expect(lineOf('Bayern')).toBe(`0 von ${totals.Bayern} Kennzeichen gesehen`));
    for (const city of ['Hamburg', 'Bremen']) expect(lineOf(city)).toBe('0 von 1 Kennzeichen gesehen');
    expect(lineOf('Berlin'), 'B and the old BLN').toBe('0 von 2 Kennzeichen gesehen');
    expect(screen.getByTestId('banner-box')).toBeTruthy();
    expect(labels(0)).toEqual([
      'Deutschland',
      'Bundesweit',
      'Baden-Württemberg',
      'Bayern',
      'Berlin',
      'Brandenburg',
      'Bremen',
      'Hamburg',
      'Hessen',
      'Mecklenburg-Vorpommern',
      'Niedersachsen',
      'Nordrhein-Westfalen',
      'Rheinland-Pfalz',
      'Saarland',
      'Sachsen',
      'Sachsen-Anhalt',
      'Schleswig-Holstein',
      'Thüringen',
    ]);
    await waitFor(() => expect(labels(1)).toHaveLength(25));
    expect(labels(1)).toEqual([
      'Länderkennzeichen',
      'Bulgarien',
      'Frankreich',
      'Griechenland',
      'Großbritannien',
      'Italien',
      'Irland',
      'Kosovo',
      'Kroatien',
      'Moldawien',
      'Montenegro',
      'Norwegen',
      'Nordmazedonien',
      'Österreich',
      'Polen',
      'Rumänien',
      'Russland',
      'Schweiz',
      'Serbien',
      'Slowenien',
      'Slowakei',
      'Tschechien',
      'Türkei',
      'Ukraine',
      'Weißrussland',
    ]);
    expect(lineOf('Frankreich')).toMatch(/^0 von [1-9]\d* Kennzeichen gesehen$/);
  });

  it('draws the European rows at once when their tab is chosen before the figures are in', async () => {
    await open();
    expect(panel(1).querySelectorAll('[data-testid=statistics-row]')).toHaveLength(0);
    fireEvent.click(screen.getByRole('tab', { name: 'EUROPA' }));
    expect(panel(1).querySelectorAll('[data-testid=statistics-row]')).toHaveLength(25);
  });

  it('shows the seen figures with the share in the ring', async () => {
    const data = await createTestDataContext();
    await markSeen(data.ctx, 6, 'deutschland'); // HB, Bremen
    await markSeen(data.ctx, 2, 'frankreich');
    await open(data);
    await waitFor(() => expect(lineOf('Bremen')).toBe('1 von 1 Kennzeichen gesehen'));
    expect(ringOf('Bremen')).toBe('100%');
    await waitFor(() => expect(rowOf('Frankreich')).toBeTruthy());
    expect(lineOf('Frankreich')).toBe('1 von 3 Kennzeichen gesehen');
    expect(ringOf('Frankreich')).toBe('33%');
    // Each country's sign comes along with its first code.
    expect(lineOf('Länderkennzeichen')).toMatch(/^2 von \d+ Kennzeichen gesehen$/);
  });

  it('offers the progress map on the rows of Germany, its states and the countries that have one', async () => {
    await open();
    await waitFor(() => expect(screen.getAllByTestId('statistics-row')).toHaveLength(43));
    const hasMap = (label: string) => within(rowOf(label)).queryByTestId('statistics-map-button') !== null;
    expect(
      ['Deutschland', 'Bayern', 'Österreich', 'Polen', 'Griechenland', 'Norwegen', 'Länderkennzeichen'].map(
        hasMap,
      ),
    ).toEqual([true, true, true, true, true, true, true]);
    // The British codes have no outlines: no geometry of the DVLA office areas exists.
    expect(['Bundesweit', 'Großbritannien'].map(hasMap)).toEqual([false, false]);
  });

  it('opens the plate lists of a row, and after marking there and going back shows the new figures', async () => {
    const { data, closed } = await open();
    await waitFor(() => expect(lineOf('Sachsen')).toBe('0 von 1 Kennzeichen gesehen'));
    fireEvent.click(within(rowOf('Sachsen')).getAllByRole('button')[0]);
    expect(await screen.findByRole('heading', { name: 'Sachsen' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Nicht gesehen' }));
    fireEvent.click(await screen.findByRole('button', { name: 'DD gesehen' }));
    await waitFor(async () =>
      expect((await readSightings(data.ctx))?.some((s) => s.kennid === 14)).toBe(true),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(lineOf('Sachsen')).toBe('1 von 1 Kennzeichen gesehen'));
    expect(ringOf('Sachsen')).toBe('100%');
    expect(closed).toEqual([]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Zurück' })[0]);
    expect(closed).toEqual([1]);
  });

  it('keeps the previous figures when a query fails', async () => {
    const data = await createTestDataContext({ catalogue: new Uint8Array([1, 2, 3]) });
    await open(data);
    await new Promise((r) => setTimeout(r, 50));
    expect(lineOf('Bayern')).toBe('0 von 0 Kennzeichen gesehen');
  });
});
