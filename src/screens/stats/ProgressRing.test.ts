import { describe, expect, it } from 'vitest';
import { ringArc } from './ProgressRing';

describe('ringArc', () => {
  it('draws nothing at 0 and the whole circle from 100 on', () => {
    expect(ringArc(0, 35, 25, 25)).toBeNull();
    expect(ringArc(100, 35, 25, 25)).toEqual({ full: true, d: '' });
    expect(ringArc(250, 35, 25, 25)).toEqual({ full: true, d: '' });
  });

  it.each([
    // a quarter ends at three o'clock, a half at six, three quarters at nine (large arc)
    [25, 'M 35 0 A 25 25 0 0 1 60.000 25.000'],
    [50, 'M 35 0 A 25 25 0 0 1 35.000 50.000'],
    [75, 'M 35 0 A 25 25 0 1 1 10.000 25.000'],
  ])("starts at twelve o'clock and runs clockwise: %d%%", (p, d) => {
    expect(ringArc(p, 35, 25, 25)?.d).toBe(d);
  });
});
