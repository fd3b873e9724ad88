// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PlateRecord } from '../../data';
import { HitRows, type HitView } from './hitRows';

/**
 * The record holds nothing but an id, enough to tell which row was picked. `over` is spread last,
 * so its fields replace the defaults.
 */
const view = (i: number, over: Partial<HitView> = {}): HitView => ({
  record: { id: i } as PlateRecord,
  code: `C${i}`,
  land: 'deutschland',
  place: `Ort ${i}`,
  detail: 'Bayern · Deutschland',
  said: ', nicht gesehen',
  seen: false,
  flag: 'assets/de.png',
  ...over,
});
/**
 * Builds new objects on each call, so two equal answers share no references and can only be found
 * equal by their contents. `over` gets the index, which lets a test change a single row.
 */
const views = (n: number, over?: (i: number) => Partial<HitView>) =>
  Array.from({ length: n }, (_, i) => view(i, over?.(i)));
/**
 * A real wait of 150 ms, long enough for the rows that are put off until after the frame.
 */
const frame = () => new Promise((r) => setTimeout(r, 150));

function setUp() {
  const list = document.createElement('ul');
  document.body.append(list);
  const picked = vi.fn();
  const rows = new HitRows(list, picked);
  // Hidden items are left out because a row may stay in the list without being shown.
  const texts = () =>
    [...list.children].filter((li) => !(li as HTMLElement).hidden).map((li) => li.textContent);
  return { list, rows, picked, texts };
}

describe('HitRows', () => {
  // jsdom's window is 768 high: 12 rows of at least 64 fill it.
  it('draws the rows that can be in view at once and the others after the frame; a newer answer wins', async () => {
    const { rows, texts } = setUp();
    rows.show(views(30));
    expect(texts()).toHaveLength(12);
    await frame();
    expect(texts()).toHaveLength(30);

    rows.show(views(30, () => ({ place: 'Neu' })));
    // Comes before the first answer's later rows are drawn. That pending work must not bring back
    // "Neu" or its 30 rows.
    rows.show(views(20, () => ({ place: 'Neuer' })));
    expect(
      texts()
        .slice(0, 12)
        .every((t) => t!.includes('Neuer')),
    ).toBe(true);
    // Out of view, the rows keep the answer before until the frame is painted.
    expect(texts()[12]).toContain('Ort 12');
    await frame();
    expect(texts()).toHaveLength(20);
    expect(texts().every((t) => t!.includes('Neuer'))).toBe(true);
  });

  it('touches only what differs: the same answer again changes nothing', async () => {
    const { list, rows } = setUp();
    rows.show(views(20));
    await frame();
    const changes: MutationRecord[] = [];
    // Records reach the callback asynchronously, so some may be in `changes` and others still
    // queued. `takeRecords` empties the queue, and the two together give the full set, with
    // nothing carried over into the second check.
    const observer = new MutationObserver((r) => changes.push(...r));
    observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    rows.show(views(20));
    await frame();
    expect(observer.takeRecords().concat(changes)).toEqual([]);

    rows.show(views(20, (i) => (i === 3 ? { seen: true, said: ', gesehen am 01.02.2024' } : {})));
    await frame();
    const touched = observer.takeRecords().concat(changes);
    observer.disconnect();
    // One row out of 20 changed, and it costs two mutations: its text node is rewritten in place,
    // as a replaced node would show up as `childList`, and its seen attribute flips.
    expect(touched.map((c) => (c.type === 'attributes' ? c.attributeName : c.type))).toEqual([
      'characterData',
      'data-seen',
    ]);
  });

  it('a tap picks what its row shows; an empty detail and a missing flag leave their boxes empty', () => {
    const { list, rows, picked } = setUp();
    rows.show([view(0), view(1, { detail: '', flag: '' })]);
    const second = list.children[1] as HTMLElement;
    // Events made by hand do not bubble unless told to, and the click starts on a span inside the
    // row.
    second.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    // Takes the first and the fifth span, the flag and the detail, and skips the three between
    // them.
    const [flag, , , , detail] = second.querySelectorAll('span');
    expect(flag.style.backgroundImage).toBe('');
    // The empty detail box is hidden but stays in the row, so the positions of the spans hold.
    expect((detail as HTMLElement).hidden).toBe(true);
    expect(second.textContent).toBe('C1Ort 1, nicht gesehen');
  });
});
