import { describe, expect, it } from 'vitest';
import { entryByKey } from '../../app/registry';
import { emptyPlateRecord } from '../../data';
import { answerAnnouncement, noMatchText } from './answerTexts';

const de = entryByKey('deutschland')!;
const it_ = entryByKey('italien')!;
const hamburg = { ...emptyPlateRecord(), id: 7, ort: 'Hamburg', punkte: 1, land: 'deutschland', treffer: 1 };
const base = {
  typedText: 'HH',
  matchIndex: 0,
  country: de,
  global: false,
  hidePoints: false,
  elsewhere: [],
  deadEnd: false,
};

describe('answer texts', () => {
  it.each([
    ['QQ', it_, false, false, 'Kein Kennzeichen „QQ“ in Italien'],
    ['QQ', entryByKey('laender')!, false, false, 'Kein Länderkennzeichen „QQ“'],
    ['QQ', it_, true, false, 'Kein Kennzeichen „QQ“ in allen Sammlungen'],
    ['ZQ', entryByKey('schweiz')!, false, false, 'Kein Kennzeichen „ZQ“ in der Schweiz'],
    ['QQ', entryByKey('kosovo')!, false, true, 'Kein Kennzeichen im Kosovo beginnt mit „QQ“'],
    ['QQ', it_, false, true, 'Kein Kennzeichen in Italien beginnt mit „QQ“'],
    ['QQ', entryByKey('laender')!, false, true, 'Kein Länderkennzeichen beginnt mit „QQ“'],
    ['QQ', it_, true, true, 'In keiner Sammlung beginnt ein Kennzeichen mit „QQ“'],
  ])('no match for %s in %o (global %s, dead end %s)', (typed, country, global, deadEnd, text) =>
    expect(noMatchText(typed, country, global, deadEnd)).toBe(text),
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
