/**
 * Draws the app icon (a fox peeking over a registration plate) and renders every raster the web
 * manifest and the native shells need. Native rasters are re-rendered at the size of the file they
 * replace, so the generated Capacitor projects keep their layout.
 *
 *   npx tsx tools/ship/icons.ts
 */
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { parseToolArgs, runTool } from '../common/sources.ts';

export const BRAND_BLUE = '#2196F3';
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The motif on a 512 × 512 grid, no background. */
const MOTIF = `
  <path d="M150 78 L222 150 L290 150 L362 78 L378 214 L256 330 L134 214 Z" fill="#FF7A1A"/>
  <path d="M166 108 L206 152 L178 176 Z M346 108 L306 152 L334 176 Z" fill="#B34700"/>
  <path d="M134 214 L256 330 L226 246 Z M378 214 L256 330 L286 246 Z" fill="#FFFFFF"/>
  <ellipse cx="214" cy="208" rx="13" ry="17" fill="#212121"/>
  <ellipse cx="298" cy="208" rx="13" ry="17" fill="#212121"/>
  <circle cx="256" cy="284" r="15" fill="#212121"/>
  <rect x="92" y="300" width="328" height="116" rx="18" fill="#FFFFFF" stroke="#263238" stroke-width="8"/>
  <rect x="100" y="308" width="50" height="100" rx="10" fill="#0D47A1"/>
  <circle cx="125" cy="336" r="11" fill="none" stroke="#FFD600" stroke-width="4" stroke-dasharray="3 4"/>
  <rect x="115" y="366" width="20" height="26" rx="2" fill="#FFFFFF"/>
  <path d="M170 330 H232 V346 H209 V392 H193 V346 H170 Z" fill="#263238"/>
  <path d="M244 330 H298 V346 H260 V354 H292 V370 H260 V392 H244 Z" fill="#263238"/>
  <circle cx="322" cy="346" r="10" fill="#E0E0E0" stroke="#9E9E9E" stroke-width="3"/>
  <circle cx="322" cy="376" r="10" fill="#E0E0E0" stroke="#9E9E9E" stroke-width="3"/>
  <path d="M352 348 L376 330 H392 V392 H376 V352 L360 362 Z" fill="#263238"/>
`;

type Background = 'rounded' | 'square' | 'circle' | 'none';

/** An SVG of `w` × `h` with the motif centred, its 512 grid scaled to `motif` × min(w, h). */
export function iconSvg(w: number, h: number, background: Background, motif: number): string {
  const side = Math.min(w, h);
  const scale = (side * motif) / 512;
  const tx = (w - 512 * scale) / 2;
  const ty = (h - 512 * scale) / 2;
  const bg =
    background === 'square'
      ? `<rect width="${w}" height="${h}" fill="${BRAND_BLUE}"/>`
      : background === 'rounded'
        ? `<rect width="${w}" height="${h}" rx="${side * 0.18}" fill="${BRAND_BLUE}"/>`
        : background === 'circle'
          ? `<circle cx="${w / 2}" cy="${h / 2}" r="${side / 2}" fill="${BRAND_BLUE}"/>`
          : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `${bg}<g transform="translate(${tx} ${ty}) scale(${scale})">${MOTIF}</g></svg>`
  );
}

async function render(svg: string, out: string, opaque = false): Promise<void> {
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  let img = sharp(png);
  // iOS rejects app icons with an alpha channel; splash images never need one.
  if (opaque) img = img.flatten({ background: BRAND_BLUE }).removeAlpha();
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, await img.png({ compressionLevel: 9 }).toBuffer());
}

const sizeOf = async (file: string) => {
  const m = await sharp(file).metadata();
  return { w: m.width ?? 0, h: m.height ?? 0 };
};

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Motif sizes: "any" icons fill their rounded square; maskable and adaptive ones keep to the safe zone. */
export const WEB_ICONS = [
  { file: 'icon-192.png', size: 192, background: 'rounded', motif: 0.92, purpose: 'any' },
  { file: 'icon-512.png', size: 512, background: 'rounded', motif: 0.92, purpose: 'any' },
  { file: 'maskable-192.png', size: 192, background: 'square', motif: 0.72, purpose: 'maskable' },
  { file: 'maskable-512.png', size: 512, background: 'square', motif: 0.72, purpose: 'maskable' },
] as const;

async function main(): Promise<void> {
  const web = join(ROOT, 'public/icons');
  mkdirSync(web, { recursive: true });
  for (const icon of WEB_ICONS) {
    await render(iconSvg(icon.size, icon.size, icon.background, icon.motif), join(web, icon.file));
  }
  await render(iconSvg(180, 180, 'square', 0.86), join(web, 'apple-touch-icon.png'), true);
  writeFileSync(join(web, 'favicon.svg'), iconSvg(64, 64, 'rounded', 0.92));

  const res = join(ROOT, 'android/app/src/main/res');
  for (const file of walk(res).filter((f) => f.endsWith('.png'))) {
    const { w, h } = await sizeOf(file);
    const name = file.split('/').pop();
    if (name === 'ic_launcher.png') await render(iconSvg(w, h, 'rounded', 0.92), file);
    else if (name === 'ic_launcher_round.png') await render(iconSvg(w, h, 'circle', 0.78), file);
    // Adaptive icon foreground: 108 dp canvas, the launcher's mask keeps the inner 66 dp.
    else if (name === 'ic_launcher_foreground.png') await render(iconSvg(w, h, 'none', 0.6), file);
    else if (name === 'splash.png') await render(iconSvg(w, h, 'square', 0.4), file, true);
  }
  const background = join(res, 'values/ic_launcher_background.xml');
  if (existsSync(background)) {
    writeFileSync(
      background,
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_BLUE}</color>\n</resources>\n`,
    );
  }

  const assets = join(ROOT, 'ios/App/App/Assets.xcassets');
  for (const file of walk(assets).filter((f) => f.endsWith('.png'))) {
    const { w, h } = await sizeOf(file);
    if (file.includes('AppIcon')) await render(iconSvg(w, h, 'square', 0.86), file, true);
    else if (file.includes('Splash')) await render(iconSvg(w, h, 'square', 0.3), file, true);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The icons are drawn here, from no sources: a folder on the command line is an error, not ignored.
  runTool(() => {
    parseToolArgs(process.argv.slice(2), { sources: false });
    return main();
  });
}
