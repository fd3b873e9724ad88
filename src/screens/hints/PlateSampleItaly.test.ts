import { expect, it } from 'vitest';
import { italyTextSize } from './PlateSampleItaly';

it('scales the Italian number with the screen between 1 and 1.5 times', () => {
  expect(italyTextSize(360)).toBe(28);
  expect(italyTextSize(500)).toBeCloseTo(35);
  expect(italyTextSize(1200)).toBe(42);
});
