import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { poleOfInaccessibility } from '../../tiles/geometry.ts';
import type { DraftRow } from '../model.ts';
import type { SourceSet } from '../sources.ts';

/**
 * Where a district named after a region (not after a town) sits on the maps: its administrative seat
 * (Kreisstadt), not the middle of its area that the source gives. The seat's position is the source row
 * of the code named after that town; four seats have no code of their own and are typed in by hand.
 * Districts whose Landratsamt lies in a neighbouring kreisfreie Stadt (AS Amberg, ERH Erlangen,
 * MYK Koblenz, RP Ludwigshafen, SÜW Landau) keep the middle of their area: the seat is outside their
 * outline. Codes of former districts or towns (FH, OVL, RY, WAN, WEM, WTL) keep theirs as well.
 */
export const GERMAN_SEATS: Readonly<Record<string, { seat: string; code?: string; at?: [number, number] }>> =
  {
    ABI: { seat: 'Köthen (Anhalt)', code: 'KÖT' },
    BAR: { seat: 'Eberswalde', code: 'EW' },
    BGL: { seat: 'Bad Reichenhall', code: 'REI' },
    BLK: { seat: 'Naumburg (Saale)', code: 'NMB' },
    DÜW: { seat: 'Bad Dürkheim', at: [49.4618, 8.1724] },
    EE: { seat: 'Herzberg (Elster)', at: [51.6918, 13.2342] },
    EIC: { seat: 'Heilbad Heiligenstadt', code: 'HIG' },
    EL: { seat: 'Meppen', code: 'MEP' },
    EN: { seat: 'Schwelm', at: [51.2904, 7.2936] },
    ERZ: { seat: 'Annaberg-Buchholz', code: 'ANA' },
    FRG: { seat: 'Freyung', code: 'WOS' },
    FRI: { seat: 'Jever', code: 'JEV' },
    HK: { seat: 'Bad Fallingbostel', code: 'FAL' },
    HSK: { seat: 'Meschede', code: 'MES' },
    HVL: { seat: 'Rathenow', code: 'RN' },
    HZ: { seat: 'Halberstadt', code: 'HBS' },
    IK: { seat: 'Arnstadt', code: 'ARN' },
    JL: { seat: 'Burg', code: 'BRG' },
    KYF: { seat: 'Sondershausen', code: 'SDH' },
    LDK: { seat: 'Wetzlar', code: 'WZ' },
    LDS: { seat: 'Lübben (Spreewald)', code: 'LN' },
    LIP: { seat: 'Detmold', code: 'DT' },
    LRO: { seat: 'Güstrow', code: 'GÜ' },
    LUP: { seat: 'Parchim', code: 'PCH' },
    MKK: { seat: 'Gelnhausen', code: 'GN' },
    MOL: { seat: 'Seelow', code: 'SEE' },
    MSE: { seat: 'Neubrandenburg', code: 'NB' },
    MSH: { seat: 'Sangerhausen', code: 'SGH' },
    MSP: { seat: 'Karlstadt', code: 'KAR' },
    MTK: { seat: 'Hofheim am Taunus', at: [50.0903, 8.4486] },
    NF: { seat: 'Husum', code: 'HUS' },
    NWM: { seat: 'Wismar', code: 'HWI' },
    OA: { seat: 'Sonthofen', code: 'SF' },
    OAL: { seat: 'Marktoberdorf', code: 'MOD' },
    OH: { seat: 'Eutin', code: 'EUT' },
    OHV: { seat: 'Oranienburg', code: 'OR' },
    OPR: { seat: 'Neuruppin', code: 'NP' },
    OSL: { seat: 'Senftenberg', code: 'SFB' },
    OVP: { seat: 'Anklam', code: 'ANK' },
    PM: { seat: 'Bad Belzig', code: 'BEL' },
    PR: { seat: 'Perleberg', code: 'PER' },
    SFA: { seat: 'Bad Fallingbostel', code: 'FAL' },
    SHK: { seat: 'Eisenberg', code: 'EIS' },
    SK: { seat: 'Merseburg', code: 'MER' },
    SOK: { seat: 'Schleiz', code: 'SCZ' },
    SPN: { seat: 'Forst (Lausitz)', code: 'FOR' },
    TDO: { seat: 'Torgau', code: 'TG' },
    TF: { seat: 'Luckenwalde', code: 'LUK' },
    UER: { seat: 'Pasewalk', code: 'PW' },
    UH: { seat: 'Mühlhausen', code: 'MHL' },
    UM: { seat: 'Prenzlau', code: 'PZ' },
    V: { seat: 'Plauen', code: 'PL' },
    VB: { seat: 'Lauterbach', code: 'LAT' },
    VG: { seat: 'Greifswald', code: 'HGW' },
    VR: { seat: 'Stralsund', code: 'HST' },
    WAK: { seat: 'Bad Salzungen', code: 'SLZ' },
    WW: { seat: 'Montabaur', code: 'MT' },
  };

/** Moves the German district rows onto their seats; every entry must find its rows. */
export function placeGermanDistrictsAtSeats(src: SourceSet, rows: DraftRow[]): void {
  const source = new Map(src.table('de/codes.csv').map((c) => [c.code, c]));
  for (const [code, { seat, code: seatCode, at }] of Object.entries(GERMAN_SEATS)) {
    const targets = rows.filter((r) => r.kennzeichen === code && r.besonderes !== 'historisch');
    if (targets.length === 0) throw new Error(`seat of ${code} (${seat}): no such code`);
    let pos = at;
    if (!pos) {
      const s = source.get(seatCode!);
      if (!s?.lat || !s.lon) throw new Error(`seat of ${code}: ${seatCode} has no position`);
      pos = [Number(s.lat), Number(s.lon)];
    }
    for (const r of targets) [r.lat, r.lon] = pos;
  }
}

/**
 * Austrian districts named "-Land" or "-Umgebung" have their seat in the town they are named after,
 * which is a district of its own (Krems, Linz, Graz …); the source placed them on that town. They sit
 * at the point of their own district farthest from its border instead (Bezirk outlines 2021).
 */
export function placeAustrianLandDistricts(
  src: SourceSet,
  rows: DraftRow[],
  gkzOf: ReadonlyMap<string, string>,
): void {
  const bezirke = JSON.parse(readFileSync(join(src.dir, 'geo/regions/at-bezirke-2021.geojson'), 'utf8')) as {
    features: { properties: { gkz: string }; geometry: { type: string; coordinates: unknown } }[];
  };
  for (const r of rows) {
    if (!/-(Land|Umgebung)$/.test(r.ort) || r.alt !== '') continue;
    // Leoben-Land is the Bezirk Leoben without its town, which has no GKZ of its own.
    const gkz = gkzOf.get(r.kennzeichen) ?? gkzOf.get(r.kennzeichen === 'LN' ? 'LE' : '');
    const f = bezirke.features.find((x) => String(x.properties.gkz) === gkz);
    if (!f) throw new Error(`austria ${r.kennzeichen} ${r.ort}: no Bezirk outline`);
    const polys =
      f.geometry.type === 'Polygon'
        ? [f.geometry.coordinates as [number, number][][]]
        : (f.geometry.coordinates as [number, number][][][]);
    const biggest = polys.reduce((a, b) => (extent(b[0]) > extent(a[0]) ? b : a));
    const p = poleOfInaccessibility(biggest, 0.0005);
    r.lat = round5(p.y);
    r.lon = round5(p.x);
  }
}

function extent(ring: [number, number][]): number {
  const xs = ring.map((p) => p[0]);
  const ys = ring.map((p) => p[1]);
  return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5;
