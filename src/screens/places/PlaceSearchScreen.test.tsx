// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { markSeen } from '../../data';
import {
  buildFixtureCatalogue,
  createTestDataContext,
  FIXTURE_ROWS,
} from '../../data/testing/fixtureCatalogue';
import { renderScreen } from '../lists/testing/renderScreen';
import { PlaceSearchScreen } from './PlaceSearchScreen';

// 30 places that share a word: more rows than fit the list's box at once (jsdom's window: 768 high).
const QUX = Array.from({ length: 30 }, (_, i) => ({
  kz: `Q${String.fromCharCode(65 + (i % 26))}${i}`,
  ort: `Quxdorf ${i + 1}`,
  id: 200 + i,
  bundesland: 'Bayern',
}));
/**
 * The extra places are added to the German fixture rows and the other countries stay as they are,
 * so searches still run over several collections.
 */
const rows = { ...FIXTURE_ROWS, deutschland: [...FIXTURE_ROWS.deutschland, ...QUX] };

/**
 * Mounts the page on a catalogue with the extra places and returns helpers that read the DOM
 * afresh at each call. Answers arrive asynchronously and are drawn outside React, so callers wrap
 * these reads in `waitFor` after typing.
 */
async function open(onClose: (r?: unknown) => void = () => {}) {
  const data = await createTestDataContext({ catalogue: buildFixtureCatalogue(rows) });
  await renderScreen(() => <PlaceSearchScreen selectedKey="deutschland" onClose={onClose} />, { data });
  const input = screen.getByTestId('place-search-input');
  // The field listens for the browser's own `input` event, so that is the event fired here.
  const type = (text: string) => fireEvent.input(input, { target: { value: text } });
  // `queryAll` gives an empty array when there are no rows, where `getAll` would throw; the checks
  // for an empty list need that.
  const shown = () => screen.queryAllByTestId('place-search-row').map((b) => b.dataset.code);
  const count = () => screen.getByTestId('place-search-count').textContent;
  return { data, type, shown, count };
}

describe('PlaceSearchScreen', () => {
  it('draws each answer into the rows it has: a shorter one takes rows out, a longer one puts them back', async () => {
    const s = await open();
    expect(s.count()).toBe('Ort, Kreis oder Region eingeben');
    s.type('quxdorf');
    await waitFor(() => expect(s.shown()).toHaveLength(30));
    expect(s.count()).toBe('30 Treffer');
    // The codes follow the index: 0 gives letter A and QA0, 1 gives letter B and QB1.
    expect(s.shown().slice(0, 2)).toEqual(['QA0', 'QB1']);

    // Quxdorf 1 is QA0 and comes first as the whole-word match. Indexes 9 to 18 are Quxdorf 10 to
    // 19, codes QJ9 to QS18, which makes 1 + 10 = 11 hits.
    s.type('quxdorf 1');
    // "1" is a whole word in one place, a word's start in ten more.
    await waitFor(() => expect(s.shown()).toEqual(['QA0', ...QUX.slice(9, 19).map((q) => q.kz)]));
    expect(s.count()).toBe('11 Treffer');
    const first = screen.getAllByTestId('place-search-row')[0];
    // The boxes' texts join without spaces: code, place, region with country, then the spoken
    // part, which brings its own comma.
    expect(first.textContent).toBe('QA0Quxdorf 1Bayern · Deutschland, nicht gesehen');

    s.type('qqqxx');
    await waitFor(() => expect(s.count()).toBe('Kein Ort „qqqxx“ gefunden'));
    expect(s.shown()).toEqual([]);

    s.type('quxdorf');
    await waitFor(() => expect(s.shown()).toHaveLength(30));
    expect(screen.getAllByTestId('place-search-row')).toHaveLength(30);

    // The clear button is there while there is text; it empties the field and the list.
    fireEvent.click(screen.getByTestId('place-search-clear'));
    expect(screen.getByTestId<HTMLInputElement>('place-search-input').value).toBe('');
    await waitFor(() => expect(s.shown()).toEqual([]));
    expect(s.count()).toBe('Ort, Kreis oder Region eingeben');
    expect(screen.queryByTestId('place-search-clear')).toBeNull();
  });

  it('a tap picks the hit its row shows; a seen hit has its star and says its date', async () => {
    const onClose = vi.fn();
    const s = await open(onClose);
    // Id 229 is 200 + 29, so the place is Quxdorf 30 and the letter is 65 + 29 % 26 = 68, a D. It
    // is marked after the page has opened, so the hit must show the store's state at the time of
    // the search.
    await markSeen(s.data.ctx, 229, 'deutschland');
    s.type('quxdorf 30');
    await waitFor(() => expect(s.shown()).toEqual(['QD29']));
    const row = screen.getAllByTestId('place-search-row')[0];
    expect(row.querySelector<HTMLElement>('[data-seen]')!.dataset.seen).toBe('true');
    // Only the shape of the date is matched, since the test sets no date itself.
    expect(row.textContent).toMatch(/, gesehen am \d\d\.\d\d\.\d{4}$/);
    // The tap lands on a span inside the row and has to bubble up to count as a tap on the row.
    fireEvent.click(row.querySelector('span')!);
    expect(onClose).toHaveBeenCalledWith(
      expect.objectContaining({ kennzeichen: 'QD29', land: 'deutschland', id: 229, gesehenFlag: true }),
    );
  });
});
