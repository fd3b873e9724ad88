/**
 * The photo test set: which plates are drawn and how they are photographed. Deterministic (one
 * seed), so the set and its figure are the same on every machine.
 */

export type PlateCountry = 'deutschland' | 'austria' | 'polen' | 'tschechien';

export interface PlateCase {
  /** File name without extension. */
  name: string;
  country: PlateCountry;
  /** The characters as printed, groups separated by one space ("M AB 123"). */
  text: string;
  /** The district part the reader must find. */
  expected: string;
  shot: Shot;
}

export interface Shot {
  /** Plate width as a share of the photo width. */
  scale: number;
  /** Degrees, clockwise. */
  angle: number;
  /** Gaussian blur radius in photo pixels. */
  blur: number;
  /** Multiplies every colour (0.5 dim … 1.2 bright). */
  light: number;
  /** Strength of a shadow falling across the photo from one side (0 none … 0.5). */
  shadow: number;
  /** Plate centre as shares of the photo size. */
  cx: number;
  cy: number;
  /** Background colour of the car around the plate. */
  body: [number, number, number];
  jpegQuality: number;
}

/** Mulberry32: small, fast and the same everywhere. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
const between = (rnd: () => number, lo: number, hi: number) => lo + rnd() * (hi - lo);

const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
const DIGITS = '0123456789';
const chars = (rnd: () => number, from: string, n: number) =>
  Array.from({ length: n }, () => pick(rnd, [...from])).join('');

/** A number without a leading zero. */
const number = (rnd: () => number, n: number) => chars(rnd, '123456789', 1) + chars(rnd, DIGITS, n - 1);

export interface DistrictLists {
  deutschland: readonly string[];
  austria: readonly string[];
  polen: readonly string[];
  tschechien: readonly string[];
}

function plateText(rnd: () => number, country: PlateCountry, district: string): string {
  switch (country) {
    case 'deutschland': {
      // At most 8 characters in all, as the registration rules allow.
      const letters = chars(rnd, LETTERS, district.length === 3 ? 1 : 1 + Math.floor(rnd() * 2));
      const digits = number(
        rnd,
        Math.min(4, 8 - district.length - letters.length, 1 + Math.floor(rnd() * 4)),
      );
      return `${district} ${letters} ${digits}`;
    }
    case 'austria':
      return `${district} ${number(rnd, 2 + Math.floor(rnd() * 3))} ${chars(rnd, LETTERS, 1 + Math.floor(rnd() * 2))}`;
    case 'polen':
      return `${district} ${number(rnd, 7 - district.length - 1)}${chars(rnd, LETTERS, 1)}`;
    case 'tschechien':
      return `${number(rnd, 1)}${district}${chars(rnd, DIGITS, 1)} ${chars(rnd, DIGITS, 4)}`;
  }
}

/** How many plates of each country the set holds. */
export const SET_SIZE: Record<PlateCountry, number> = {
  deutschland: 72,
  austria: 12,
  polen: 12,
  tschechien: 12,
};

const BODIES: [number, number, number][] = [
  [30, 30, 34],
  [180, 20, 25],
  [200, 200, 205],
  [20, 50, 120],
  [90, 95, 100],
  [240, 240, 240],
];

export function buildPlateCases(districts: DistrictLists, seed = 20261220): PlateCase[] {
  const rnd = seededRandom(seed);
  const out: PlateCase[] = [];
  for (const country of Object.keys(SET_SIZE) as PlateCountry[]) {
    const list = districts[country];
    for (let i = 0; i < SET_SIZE[country]; i++) {
      const district = pick(rnd, list);
      // Every fourth photo is a hard one: small, tilted further, more blur, dim or with a shadow.
      const hard = i % 4 === 3;
      const scale = hard ? between(rnd, 0.3, 0.42) : between(rnd, 0.42, 0.8);
      const shot: Shot = {
        scale,
        angle: between(rnd, -1, 1) * (hard ? 10 : 5),
        blur: hard ? between(rnd, 0.8, 1.8) : between(rnd, 0, 0.9),
        light: hard ? pick(rnd, [0.55, 0.7, 1.15]) : between(rnd, 0.8, 1.1),
        shadow: hard ? between(rnd, 0.2, 0.45) : between(rnd, 0, 0.15),
        cx: 0.5 + between(rnd, -1, 1) * (0.45 - scale / 2) * 0.8,
        cy: between(rnd, 0.35, 0.65),
        body: pick(rnd, BODIES),
        jpegQuality: hard ? 70 : 85,
      };
      out.push({
        name: `${country}-${String(i + 1).padStart(2, '0')}`,
        country,
        text: plateText(rnd, country, district),
        expected: district,
        shot,
      });
    }
  }
  return out;
}
