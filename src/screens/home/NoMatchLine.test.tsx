// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { entryByLabel } from '../../app/registry';
import { NoMatchLine } from './NoMatchLine';

describe('NoMatchLine', () => {
  it('is kept in the page while a match is shown, hidden from screen readers and taps', () => {
    const onChoose = vi.fn();
    // Both renders differ in `shown` only, so whatever changes between them comes from that prop.
    const line = (shown: boolean) => (
      <NoMatchLine
        shown={shown}
        typed="AO"
        country={entryByLabel('D - Deutschland')!}
        global={false}
        elsewhere={['italien', 'uk']}
        deadEnd
        onChoose={onChoose}
      />
    );
    const { rerender } = render(line(true));
    const element = screen.getByTestId('no-match');
    expect(screen.getByTestId('no-match-text').textContent).toBe(
      'Kein Kennzeichen in Deutschland beginnt mit „AO“',
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Italien', 'Großbritannien']);
    // The name matched is the button's `aria-label`, which goes on after the colon; its visible
    // text is just "Italien".
    fireEvent.click(screen.getByRole('button', { name: /^Italien:/ }));
    expect(onChoose).toHaveBeenCalledWith(entryByLabel('I - Italien'));

    rerender(line(false));
    // The same DOM node, not merely an equal one: the line was not mounted anew.
    expect(screen.getByTestId('no-match')).toBe(element);
    expect(element.hidden).toBe(true);
    // The buttons are still in the page; role queries skip them because their container is hidden.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
