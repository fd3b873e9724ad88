// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { HomeDrawer } from './HomeDrawer';

const noop = () => {};
const props = {
  darkLook: false,
  countryLabel: 'D - Deutschland',
  onClose: noop,
  onRecent: noop,
  onNearby: noop,
  onStatistics: noop,
  onProgressMap: noop,
  onAchievements: noop,
  onShare: noop,
  onSettings: noop,
  onChoose: noop,
};
/**
 * A closed drawer stays mounted but hidden, so role queries skip its rows without `hidden: true`.
 */
const rows = () => within(screen.getByTestId('home-drawer')).queryAllByRole('listitem', { hidden: true });
// jsdom has no idle callbacks: the drawer's next rows come after the fallback delay.
const idle = () => act(() => vi.advanceTimersByTime(100));

describe('HomeDrawer', () => {
  // Faking `performance` along with the timers keeps both clocks in step when `idle` advances
  // them.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('builds its rows a few per idle moment while closed, all 33 in order in the end', () => {
    render(<HomeDrawer open={false} {...props} />);
    const first = rows().length;
    expect(first).toBeLessThan(5);
    idle();
    expect(rows().length).toBeGreaterThan(first);
    // One row exists at first and each step adds one, so 33 rows (7 screens, the signs, 25
    // countries) need 32 steps; 40 leaves slack.
    for (let i = 0; i < 40; i++) idle();
    const names = rows().map((r) => r.textContent);
    expect(names).toHaveLength(33);
    expect(names.slice(0, 3)).toEqual(['Letzte Kennzeichen', 'In der Nähe', 'Statistik']);
    // Index 6 is the last screen row, 7 the sign collection, 8 the first country.
    expect(names.slice(6, 9)).toEqual(['Einstellungen', 'Länderkennzeichen', 'Deutschland']);
  });

  it('builds none within half a second of a key or a tap', () => {
    render(<HomeDrawer open={false} {...props} />);
    idle();
    const before = rows().length;
    fireEvent.keyDown(window, { key: 'M' });
    for (let i = 0; i < 4; i++) idle();
    // The tap at 400 ms restarts the 500 ms wait; counted from the key alone, it would end during
    // the next loop.
    fireEvent.pointerDown(window);
    for (let i = 0; i < 4; i++) idle();
    expect(rows()).toHaveLength(before);
    // Now 700 ms have passed since the tap.
    for (let i = 0; i < 3; i++) idle();
    expect(rows().length).toBeGreaterThan(before);
  });

  it('shows every row as soon as it opens, and keeps them when it closes again', () => {
    const { rerender } = render(<HomeDrawer open={false} {...props} />);
    // No timer is advanced here: opening has to raise the row count during the render itself.
    rerender(<HomeDrawer open {...props} />);
    expect(rows()).toHaveLength(33);
    expect(screen.getByTestId('drawer-deutschland').getAttribute('aria-current')).toBe('true');
    rerender(<HomeDrawer open={false} {...props} />);
    expect(rows()).toHaveLength(33);
  });
});
