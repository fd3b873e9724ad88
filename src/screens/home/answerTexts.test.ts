import { describe, expect, it } from 'vitest';
import { entryByKey } from '../../app/registry';
import { emptyPlateRecord } from '../../data';
import { answerAnnouncement, noMatchText } from './answerTexts';

const de = entryByKey('deutschland')!;
const it_ = entryByKey('italien')!;
const hamburg = { ...emptyPlateRecord(), id: 7, ort: 'Hamburg', punkte: 1, land: 'deutschland', treffer: 1 };
const base = { typedText: 'HH', matchIndex: 0, country: de, global: false, hidePoints: false, elsewhere: [] };

describe('answer texts', () => {
  it.each([
    ['QQ', it_, false, 'Kein Kennzeichen „QQ“ in Italien'],
    ['QQ', entryByKey('laender')!, false, 'Kein Länderkennzeichen „QQ“'],
    ['QQ', it_, true, 'Kein Kennzeichen „QQ“ in allen Sammlungen'],
  ])('no match for %s', (typed, country, global, text) =>
    expect(noMatchText(typed, country, global)).toBe(text),
  );

  it.each([
    [{ shown: hamburg }, 'Hamburg, 1 Punkt, nicht gesehen'],
    [
      { shown: { ...hamburg, gesehenFlag: true, datum: '05.03.2024' }, hidePoints: true },
      'Hamburg, gesehen am 05.03.2024',
    ],
    [
      {
        shown: { ...hamburg, ort: 'Wien', land: 'austria', punkte: 2, treffer: 3 },
        global: true,
        matchIndex: 1,
      },
      'Wien, Österreich, 2 Punkte, nicht gesehen, Treffer 2 von 3',
    ],
    [{ shown: emptyPlateRecord(), typedText: 'QQ', country: it_ }, 'Kein Kennzeichen „QQ“ in Italien'],
    [
      { shown: emptyPlateRecord(), typedText: 'W', country: it_, elsewhere: ['austria', 'schweiz'] },
      'Kein Kennzeichen „W“ in Italien. Gibt es in: Österreich, Schweiz',
    ],
    [{ shown: emptyPlateRecord(), typedText: '' }, ''],
  ])('%o is read as "%s"', (input, text) => expect(answerAnnouncement({ ...base, ...input })).toBe(text));
});
