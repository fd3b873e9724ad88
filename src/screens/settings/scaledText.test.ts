import { describe, expect, it } from 'vitest';
import { GBGRUPPE_SPAN, HISTORISCH_SPAN, scaledFontSize } from './scaledText';

describe('scaledFontSize', () => {
  it.each([
    [360, HISTORISCH_SPAN, 12.514],
    [360, GBGRUPPE_SPAN, 13.813],
    [150, HISTORISCH_SPAN, 1.6],
    [150, GBGRUPPE_SPAN, 1.6],
    [421, HISTORISCH_SPAN, 16],
    [395, GBGRUPPE_SPAN, 16],
    [1200, HISTORISCH_SPAN, 16],
    [0, GBGRUPPE_SPAN, 1.6],
  ])('width %d gives the size of its span', (w, span, size) => {
    expect(scaledFontSize(w, span)).toBeCloseTo(size, 2);
  });
});
