import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { parseToolArgs, runTool } from '../common/sources.ts';
import { flagSvg, LAND_SVG, REGISTRY_FLAGS, renderJpeg, renderPng } from './flags.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Flag short names the sign collection uses, read from the built catalogue ("laender".zusatz). */
export async function signFlagNames(dbBytes: Uint8Array): Promise<string[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(dbBytes);
  try {
    const res = db.exec('SELECT DISTINCT zusatz FROM laender ORDER BY zusatz');
    return (res[0]?.values ?? []).map((v) => String(v[0]));
  } finally {
    db.close();
  }
}

/** Every image the app asks for under "assets/", by file name. Same inputs give the same bytes. */
export async function renderAll(dbBytes: Uint8Array): Promise<Map<string, Uint8Array>> {
  const names = [...new Set([...REGISTRY_FLAGS, ...(await signFlagNames(dbBytes))])].sort();
  const files = new Map<string, Uint8Array>();
  for (const name of names) files.set(`${name}.png`, renderPng(flagSvg(name)));
  files.set('land.png', renderPng(LAND_SVG));
  files.set('nmk.jpg', await renderJpeg(flagSvg('nmk')));
  return files;
}

/** Flag images in the assets folder that the current catalogue no longer asks for. */
export function staleFlagFiles(
  present: readonly string[],
  wanted: ReadonlyMap<string, Uint8Array>,
): string[] {
  return present.filter((f) => /^[a-z]{1,3}\.(png|jpg)$/.test(f) && !wanted.has(f)).sort();
}

async function main(): Promise<void> {
  const assets = join(ROOT, 'public/assets');
  const files = await renderAll(new Uint8Array(readFileSync(join(assets, 'data.db'))));
  mkdirSync(assets, { recursive: true });
  let bytes = 0;
  for (const [name, data] of files) {
    const path = join(assets, name);
    writeFileSync(`${path}.tmp`, data);
    renameSync(`${path}.tmp`, path);
    bytes += data.length;
  }
  // A sign that left the catalogue takes its flag with it, so the precache does not ship it for nothing.
  const stale = staleFlagFiles(readdirSync(assets), files);
  for (const name of stale) rmSync(join(assets, name));
  console.log(
    `${files.size} images (${bytes} bytes) in public/assets` +
      (stale.length ? `; removed ${stale.join(', ')}` : ''),
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Renders from the built catalogue and flag-icons, not from the sources folder.
  runTool(() => {
    parseToolArgs(process.argv.slice(2), { sources: false });
    return main();
  });
}
