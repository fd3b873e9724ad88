import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/** One size for every flag: 4:3, more than four times the 46 × 96 box the home screen draws it in. */
export const FLAG_WIDTH = 192;
export const FLAG_HEIGHT = 144;

/** Our short names that are not the ISO 3166 code of the flag drawing (flag-icons names files by ISO code). */
export const ISO_OF_SHORT_NAME: Readonly<Record<string, string>> = {
  f: 'fr',
  uk: 'gb',
  irl: 'ie',
  mne: 'me',
  nmk: 'mk',
  rks: 'xk',
  rus: 'ru',
  slo: 'si',
  srb: 'rs',
  lux: 'lu',
  // Alderney (GBA): flag-icons has no Alderney flag; the sovereign's flag stands in (see the licences).
  gba: 'gb',
};

/** The registry's 25 flag short names ("assets/<name>.png"). */
export const REGISTRY_FLAGS = [
  'de',
  'at',
  'ch',
  'bg',
  'by',
  'cz',
  'f',
  'uk',
  'gr',
  'hr',
  'it',
  'irl',
  'md',
  'mne',
  'no',
  'nmk',
  'pl',
  'rks',
  'ro',
  'rus',
  'sk',
  'slo',
  'srb',
  'tr',
  'ua',
] as const;

const require = createRequire(import.meta.url);
const FLAG_DIR = join(dirname(require.resolve('flag-icons/package.json')), 'flags/4x3');

export function flagSvg(shortName: string): string {
  if (!/^[a-z]{1,3}$/.test(shortName)) throw new Error(`not a flag short name: ${shortName}`);
  const own = OWN_FLAGS[shortName];
  if (own) return own;
  const iso = ISO_OF_SHORT_NAME[shortName] ?? shortName;
  return readFileSync(join(FLAG_DIR, `${iso}.svg`), 'utf8');
}

/**
 * Zanzibar (EAZ), drawn here because flag-icons has none: blue, black and green bands (2005 flag) with
 * Tanzania's flag in the canton, drawn at its own 3:2 from the same geometry flag-icons uses for tz.
 */
const ZANZIBAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480" width="640" height="480">
  <path fill="#09f" d="M0 0h640v160H0z"/>
  <path fill="#000001" d="M0 160h640v160H0z"/>
  <path fill="#090" d="M0 320h640v160H0z"/>
  <g fill-rule="evenodd" transform="scale(1.3333333)">
    <path fill="#09f" d="M0 0h180v120H0z"/>
    <path fill="#090" d="M0 0h180L0 120z"/>
    <path fill="#000001" d="M0 120h40l140-95V0h-40L0 95z"/>
    <path fill="#ff0" d="M0 91.5 137.2 0h13.5L0 100.5zM29.3 120 180 19.5v9L42.8 120z"/>
  </g>
</svg>`;

/** Flags drawn here, by short name. */
const OWN_FLAGS: Readonly<Record<string, string>> = { eaz: ZANZIBAR_SVG };

export function renderPng(svg: string, width = FLAG_WIDTH): Uint8Array {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  return resvg.render().asPng();
}

/** North Macedonia's flag as a JPEG: the recent-sightings list asks for "assets/nmk.jpg". */
export async function renderJpeg(svg: string): Promise<Uint8Array> {
  const png = renderPng(svg);
  const jpeg = await sharp(png)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 90, mozjpeg: false, chromaSubsampling: '4:4:4' })
    .toBuffer();
  return new Uint8Array(jpeg);
}

/**
 * The sign collection's own picture: a globe behind the white oval sticker of a distinguishing sign.
 * Drawn without text so that it needs no font.
 */
export const LAND_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480" width="640" height="480">
  <rect width="640" height="480" fill="#e3f2fd"/>
  <g transform="translate(270 230)">
    <circle r="190" fill="#2196f3"/>
    <path d="M-120-120c40 10 60 40 50 70s-60 30-70 70 20 80-10 100c-40-30-60-90-50-150 10-40 40-80 80-90zM30-170c40 20 90 10 110 50s0 70-40 80-60-20-90 0-10 70 30 90 60 40 40 70c-60 20-120 0-150-40 20-40 60-40 70-80s-40-60-20-100 30-80 50-70z" fill="#66bb6a"/>
    <g fill="none" stroke="#bbdefb" stroke-width="6" opacity="0.7">
      <ellipse rx="190" ry="70"/>
      <ellipse rx="80" ry="190"/>
      <line x1="-190" y1="0" x2="190" y2="0"/>
      <line x1="0" y1="-190" x2="0" y2="190"/>
    </g>
    <circle r="190" fill="none" stroke="#1565c0" stroke-width="10"/>
  </g>
  <g transform="translate(470 340)">
    <ellipse rx="150" ry="100" fill="#ffffff" stroke="#212121" stroke-width="16"/>
    <path d="M-95-45h40v90h-40zM-35-45h40l40 90h-40zM55-45h40v90h-40z" fill="#212121"/>
  </g>
</svg>`;
