// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { entryByLabel } from '../../app/registry';
import { PlateInfoLine } from './PlateInfoLine';
import { PlateResultBox } from './PlateResultBox';

const view = (label: string, global = false, land = '') => ({ country: entryByLabel(label)!, global, land });

describe('PlateResultBox and PlateInfoLine', () => {
  it('puts the remark before the place for the Corsica rows of "2" and leaves the info line empty', () => {
    const v = view('F - Frankreich', false, 'frankreich');
    render(
      <>
        <PlateResultBox
          view={v}
          ort="Corse-du-Sud"
          besonderes="2A"
          id={80}
          typedText="2"
          darkLook={false}
          onHint={() => {}}
        />
        <PlateInfoLine view={v} id={80} fahrzeuge="" alt="" besonderes="2A" />
      </>,
    );
    expect(screen.getByTestId('plate-ort').textContent).toBe('2A - Corse-du-Sud');
    expect(screen.getByTestId('plate-info').textContent).toBe('');
  });

  it('offers the hint of the selected country while no place is shown, and only then, in the same elements', () => {
    const onHint = vi.fn();
    const hintName = /Hinweis/;
    const box = (label: string, ort: string, id: number, darkLook = false) => (
      <PlateResultBox
        view={view(label)}
        ort={ort}
        besonderes=""
        id={id}
        typedText="QQ"
        darkLook={darkLook}
        onHint={onHint}
      />
    );
    const { rerender } = render(box('I - Italien', '', 0));
    const place = screen.getByTestId('plate-ort');
    fireEvent.click(screen.getByRole('button', { name: hintName }));
    expect(onHint).toHaveBeenCalledWith('I - Italien');
    // [selected country, place, dark look, hint offered]
    const cases: [string, string, boolean, boolean][] = [
      ['I - Italien', 'Roma', false, false],
      ['I - Italien', '', true, true],
      ['I - Italien', 'Roma', true, false],
      ['D - Deutschland', '', false, false],
      ['RUS - Russland', '', false, true],
    ];
    for (const [label, ort, dark, offered] of cases) {
      rerender(box(label, ort, ort === '' ? 0 : 5, dark));
      // Kept in the page, but a hidden button is neither heard nor reached.
      expect(screen.queryByRole('button', { name: hintName }) !== null).toBe(offered);
      expect(screen.queryByTestId('hint-button') !== null).toBe(offered);
      expect(screen.getByTestId('plate-ort')).toBe(place);
      expect(place.textContent).toBe(ort);
      expect(place.parentElement!.hidden).toBe(offered);
    }
  });
});
