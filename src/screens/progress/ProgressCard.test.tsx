// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ProgressCard, type ProgressCardProps } from './ProgressCard';

const base: ProgressCardProps = {
  points: 120,
  collected: 7,
  pointsMax: 30936,
  collectedMax: 2984,
  seenInFocus: 5,
  totalInFocus: 20,
  hidePoints: false,
  label: 'Deutschland',
  onOpen: () => {},
};

/** The value ring of a block; its track is drawing only. */
const ringOf = (testId: string) => within(screen.getByTestId(testId)).getByRole('progressbar');

describe('ProgressCard', () => {
  it('shows points or, with points hidden, the collected count', () => {
    const { rerender } = render(<ProgressCard {...base} />);
    expect(screen.getByTestId('progress-points-label').textContent).toBe('Punkte');
    expect(screen.getByTestId('progress-points-value').textContent).toBe('120');
    rerender(<ProgressCard {...base} hidePoints />);
    expect(screen.queryByTestId('progress-points')).toBeNull();
    expect(screen.getByTestId('progress-collected-label').textContent).toBe('Gesammelt');
    expect(screen.getByTestId('progress-collected-value').textContent).toBe('7');
  });

  it('fills the rings by share: empty for a total of 0, full above the maximum', () => {
    const { rerender } = render(<ProgressCard {...base} points={40000} totalInFocus={0} />);
    expect(ringOf('progress-points').getAttribute('aria-valuenow')).toBe('100');
    expect(ringOf('progress-country').getAttribute('aria-valuenow')).toBe('0');
    rerender(<ProgressCard {...base} />);
    expect(ringOf('progress-country').getAttribute('aria-valuenow')).toBe('25');
    // 120 of 30936 points: a whole per cent, not 0.3879…
    expect(ringOf('progress-points').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByTestId('progress-country-value').textContent).toBe('5 von 20');
    expect(screen.getByTestId('progress-country-label').textContent).toBe('Deutschland');
    expect(ringOf('progress-country').getAttribute('aria-label')).toBe('Deutschland: 5 von 20 gesehen');
    expect(ringOf('progress-points').getAttribute('aria-label')).toBe('Punkte: 120 von 30936');
  });

  it('opens the statistics on a tap', () => {
    const onOpen = vi.fn();
    render(<ProgressCard {...base} onOpen={onOpen} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledOnce();
  });
});
