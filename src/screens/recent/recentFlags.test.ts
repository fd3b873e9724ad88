import { describe, expect, it } from 'vitest';
import { flagOfRecent } from './recentFlags';

describe('flagOfRecent', () => {
  it.each([
    ['uk2', '', 'assets/uk.png'],
    ['uk', '', 'assets/uk.png'],
    ['nmk', '', 'assets/nmk.jpg'],
    ['greece', '', 'assets/gr.png'],
    ['laender', 'f', 'assets/f.png'],
    ['deutschland', 'Stuttgart', 'assets/de.png'],
    ['', '', 'assets/de.png'],
    ['constructor', '', 'assets/de.png'],
  ])('land %j (zusatz %j) shows %s', (land, zusatz, flag) => {
    expect(flagOfRecent({ land, zusatz })).toBe(flag);
  });
});
