// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readSightings } from '../../data';
import { createTestDataContext } from '../../data/testing/fixtureCatalogue';
import { renderScreen } from '../lists/testing/renderScreen';
import { NearbyScreen } from './NearbyScreen';

// The fixture's Vienna "W" is the one Austrian code with a position, next to Germany's at 50° N 10° E.
const VIENNA = { lat: 48.2, lon: 16.37 };

describe('NearbyScreen', () => {
  it('a timeout says so; trying again with a position shows the list, whose star marks the code', async () => {
    const data = await createTestDataContext();
    const h = await renderScreen(() => <NearbyScreen selectedKey="deutschland" onClose={() => {}} />, {
      data,
    });
    h.location.answer = { kind: 'timeout' };
    expect(await screen.findByText('Dein Standort kam nicht rechtzeitig.')).toBeTruthy();
    // Opening the page asks exactly once: a timeout is not retried on its own, so the next request
    // needs a tap.
    expect(h.location.asked).toBe(1);

    h.location.answer = { kind: 'position', point: VIENNA, accuracyM: 100 };
    // A timeout labels the lower button with the retry text; after a picked place without a
    // position the same button offers the device's position instead.
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // The query throws while the page still shows its progress ring, and `waitFor` takes that as a
    // reason to try again.
    await waitFor(() => expect(screen.getAllByTestId('nearby-row')[0].dataset.code).toBe('W'));
    const first = screen.getAllByTestId('nearby-row')[0];
    expect(first.dataset.land).toBe('austria');
    // The distance is below 0.05 km, so one decimal rounds it to zero, and the German format
    // writes a comma.
    expect(first.textContent).toContain('0,0 km');
    expect(screen.getByTestId('nearby-status').textContent).toContain('Um deinen Standort');

    fireEvent.click(screen.getAllByRole('button', { name: 'W gesehen' })[0]);
    // The star is checked in the store as well as on the button. Id and country are compared
    // together because an id alone does not name a code: rows are keyed by both.
    await waitFor(async () =>
      expect((await readSightings(data.ctx))?.map((s) => `${s.kennid}/${s.land}`)).toContain('2/austria'),
    );
    // The label is the same before and after the tap; only `aria-pressed` tells the states apart.
    // W is still first because marking does not sort the list again.
    expect(screen.getAllByRole('button', { name: 'W gesehen' })[0].getAttribute('aria-pressed')).toBe('true');
  });

  it('a tapped row closes the page with its code', async () => {
    const data = await createTestDataContext();
    const onClose = vi.fn();
    const h = await renderScreen(() => <NearbyScreen selectedKey="deutschland" onClose={onClose} />, {
      data,
    });
    h.location.answer = { kind: 'position', point: VIENNA, accuracyM: 100 };
    // This button sits in the page bar in every view. Its tap takes a new request number, so an
    // answer still due from the opening request is dropped.
    fireEvent.click(await screen.findByRole('button', { name: 'Meinen Standort verwenden' }));
    const row = await waitFor(() => {
      const r = screen.getAllByTestId('nearby-row')[0];
      expect(r.dataset.code).toBe('W');
      return r;
    });
    fireEvent.click(row.querySelector('button')!);
    expect(onClose).toHaveBeenCalledWith(
      expect.objectContaining({ kennzeichen: 'W', land: 'austria', id: 2 }),
    );
  });

  it('a catalogue that cannot be read says so instead of waiting for ever', async () => {
    // These bytes are no database, so `nearbyPlates` rejects. The page reaches that call only
    // after a position has arrived, so the location's preset answer has to be one.
    const data = await createTestDataContext({ catalogue: new TextEncoder().encode('kein SQLite') });
    await renderScreen(() => <NearbyScreen selectedKey="deutschland" onClose={() => {}} />, { data });
    expect(await screen.findByText('Die Kennzeichen konnten nicht gelesen werden.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeTruthy();
  });
});
