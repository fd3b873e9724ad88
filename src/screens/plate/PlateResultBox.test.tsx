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

  it('offers the hint of the selected country while no place is shown, and only then', () => {
    const onHint = vi.fn();
    const { rerender } = render(
      <PlateResultBox
        view={view('I - Italien')}
        ort=""
        besonderes=""
        id={0}
        typedText="QQ"
        darkLook={false}
        onHint={onHint}
      />,
    );
    fireEvent.click(screen.getByTestId('hint-button'));
    expect(onHint).toHaveBeenCalledWith('I - Italien');
    rerender(
      <PlateResultBox
        view={view('I - Italien')}
        ort="Roma"
        besonderes=""
        id={5}
        typedText="RM"
        darkLook={false}
        onHint={onHint}
      />,
    );
    expect(screen.queryByTestId('hint-button')).toBeNull();
    rerender(
      <PlateResultBox
        view={view('D - Deutschland')}
        ort=""
        besonderes=""
        id={0}
        typedText="QQ"
        darkLook={false}
        onHint={onHint}
      />,
    );
    expect(screen.queryByTestId('hint-button')).toBeNull();
  });
});
