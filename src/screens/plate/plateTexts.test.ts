import { describe, expect, it } from 'vitest';
import { entryByLabel } from '../../app/registry';
import {
  hintLabelOf,
  infoLineOf,
  isCorsicaRow,
  leftHeadingOf,
  placeTextSize,
  resultCountryKey,
  rightHeadingOf,
  seenLineOf,
  showsZusatz,
} from './plateTexts';

const view = (label: string, global = false, land = '') => ({ country: entryByLabel(label)!, global, land });

describe('result texts', () => {
  it.each([
    [{ fahrzeuge: '', alt: '', besonderes: '' }, null],
    [{ fahrzeuge: '12.345', alt: '', besonderes: '' }, 'Ca. 12.345 Fahrzeuge mit diesem Kennzeichen'],
    [{ fahrzeuge: '12.345', alt: 'RD', besonderes: '' }, 'Ca. 12.345 Fahrzeuge mit diesem Kennzeichen'],
    [{ fahrzeuge: '', alt: 'RD', besonderes: '' }, '(Wird nicht mehr ausgegeben, neues Kennzeichen: RD )'],
    [{ fahrzeuge: '', alt: '', besonderes: 'Sonder' }, '(Sonder)'],
    [{ fahrzeuge: '5', alt: '', besonderes: 'Sonder' }, null],
  ])('info line of %j', (fields, text) => expect(infoLineOf(fields)?.text ?? null).toBe(text));

  it.each([
    [0, '', ''],
    [1, '', '1 Punkt'],
    [3, '', '3 Punkte'],
    [0, '05.03.2024', 'Gesehen am 05.03.2024'],
    [1, '05.03.2024', 'Gesehen am 05.03.2024 - 1 Punkt'],
    [3, '05.03.2024', 'Gesehen am 05.03.2024 - 3 Punkte'],
  ])('seen line with %i points and date %j', (p, d, text) => expect(seenLineOf(p, d)).toBe(text));

  it('sizes the place by length', () => {
    expect(placeTextSize('x'.repeat(37))).toBe(20);
    expect(placeTextSize('x'.repeat(38))).toBe(16.5);
  });

  it('names the headings after the result country', () => {
    expect(leftHeadingOf(resultCountryKey(view('D - Deutschland', true, 'schweiz')))).toBe('Abgeleitet von:');
    expect(rightHeadingOf(resultCountryKey(view('D - Deutschland', true, 'schweiz')))).toBe('Kanton:');
    expect(rightHeadingOf(resultCountryKey(view('D - Deutschland', false, 'schweiz')))).toBe('Bundesland:');
    expect(leftHeadingOf(resultCountryKey(view('Länderkennzeichen')))).toBe('');
    expect(rightHeadingOf(resultCountryKey(view('GR - Griechenland')))).toBe('Regionalbezirk:');
    expect(showsZusatz(view('Länderkennzeichen'))).toBe(false);
    expect(showsZusatz(view('D - Deutschland', true, 'laender'))).toBe(false);
    expect(showsZusatz(view('D - Deutschland', false, 'laender'))).toBe(true);
  });

  it('knows the Corsica rows and the six hint countries', () => {
    expect(isCorsicaRow(view('F - Frankreich'), 80)).toBe(true);
    expect(isCorsicaRow(view('D - Deutschland', true, 'frankreich'), 84)).toBe(true);
    expect(isCorsicaRow(view('D - Deutschland', false, 'frankreich'), 84)).toBe(false);
    expect(hintLabelOf('I - Italien')).toBe('I - Italien');
    expect(hintLabelOf('D - Deutschland')).toBeNull();
  });
});
