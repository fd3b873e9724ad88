import { expect, it } from 'vitest';
import { describeWhere } from '../common/testing';
import { evaluatePhotoSet } from './evaluate';
import { buildPlateCases, SET_SIZE } from './plates';
import { plateFontMissing, renderPlatePhoto } from './render';
import { catalogueDistricts } from './districts';

describeWhere(plateFontMissing(), 'photo test set', () => {
  it('is the same on every run, with the expected district inside each plate', () => {
    const districts = catalogueDistricts();
    const a = buildPlateCases(districts);
    expect(a).toEqual(buildPlateCases(districts));
    expect(a).toHaveLength(Object.values(SET_SIZE).reduce((x, y) => x + y, 0));
    for (const c of a) expect(c.text.replace(/ /g, '')).toContain(c.expected);
    expect(renderPlatePhoto(a[0]).equals(renderPlatePhoto(a[0]))).toBe(true);
  });

  it('is read by the reader the app ships, country by country', { timeout: 180_000 }, async () => {
    const results = await evaluatePhotoSet();
    const share = (country?: string) => {
      const rows = results.filter((r) => !country || r.case.country === country);
      return rows.filter((r) => r.correct).length / rows.length;
    };
    const wrong = results.filter((r) => !r.correct).map((r) => `${r.case.name} "${r.case.text}" → ${r.read}`);
    console.log(`photo set: ${(share() * 100).toFixed(1)} % read correctly; wrong: ${wrong.join(', ')}`);
    // Guards against a regression of the figure the bench reports (photo_read_share).
    expect(share()).toBeGreaterThanOrEqual(0.9);
    expect(share('deutschland')).toBeGreaterThanOrEqual(0.9);
  });
});
