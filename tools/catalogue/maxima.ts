import type { CatalogueRow, TableKey } from './model.ts';

export interface Maxima {
  pointsGrouped: number;
  pointsUngrouped: number;
  codesGrouped: number;
  codesUngrouped: number;
}

/**
 * What a complete collection is worth, counted the way the app counts a collection: points as its points
 * total sums them (distinct (id, points) pairs for "deutschland" and the British table, every row elsewhere)
 * and one sighting per collectible id; with "uk" (grouped) or "uk2" (one id per code).
 */
export function computeMaxima(tables: ReadonlyMap<TableKey, readonly CatalogueRow[]>): Maxima {
  const forBritish = (british: 'uk' | 'uk2') => {
    let points = 0;
    let codes = 0;
    for (const [table, rows] of tables) {
      if ((table === 'uk' || table === 'uk2') && table !== british) continue;
      const live = rows.filter((r) => r.id !== 1);
      if (table === 'deutschland' || table === british) {
        points += [...new Set(live.map((r) => `${r.id}:${r.punkte}`))].reduce(
          (s, k) => s + Number(k.split(':')[1]),
          0,
        );
      } else {
        points += live.reduce((s, r) => s + r.punkte, 0);
      }
      codes += new Set(live.map((r) => r.id)).size;
    }
    return { points, codes };
  };
  const grouped = forBritish('uk');
  const single = forBritish('uk2');
  return {
    pointsGrouped: grouped.points,
    pointsUngrouped: single.points,
    codesGrouped: grouped.codes,
    codesUngrouped: single.codes,
  };
}
