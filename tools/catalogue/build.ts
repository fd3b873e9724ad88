import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCatalogue, type BuildResult } from './catalogue.ts';
import { writeCatalogueDb } from './db.ts';
import { registerText, retiredIds, type IdRegister } from './ids.ts';
import { licencesText } from './licences.ts';
import { computeMaxima, type Maxima } from './maxima.ts';
import { COUNTRY_TABLES, type TableKey } from './model.ts';
import { parseToolArgs, PROJECT_ROOT, runTool, sourcesFolder } from '../common/sources.ts';
import { accountSources, formatReport } from './report.ts';
import { SourceSet, type Correction } from './sources.ts';
import { steps as releaseSteps, type CatalogueStep } from './steps.ts';

export { PROJECT_ROOT };
export const TOOL_DIR = join(PROJECT_ROOT, 'tools/catalogue');

export interface BuildOptions {
  sourcesDir: string;
  /** Folder of the id registers (read, and written when `writeRegisters`). */
  idsDir: string;
  steps?: readonly CatalogueStep[];
}

export interface BuiltCatalogue extends BuildResult {
  corrections: Correction[];
  bytes: Uint8Array;
  sha256: string;
  maxima: Maxima;
}

export function readRegisters(idsDir: string): Map<TableKey, IdRegister> {
  const out = new Map<TableKey, IdRegister>();
  for (const t of COUNTRY_TABLES) {
    const file = join(idsDir, `${t}.json`);
    if (existsSync(file)) out.set(t, JSON.parse(readFileSync(file, 'utf8')) as IdRegister);
  }
  return out;
}

/** Builds the catalogue in memory; writes nothing. */
export async function build(options: BuildOptions): Promise<BuiltCatalogue> {
  const src = new SourceSet(options.sourcesDir, readFileSync(join(TOOL_DIR, 'corrections.csv'), 'utf8'));
  const result = await buildCatalogue(src, readRegisters(options.idsDir), options.steps ?? []);
  const unused = src.unusedCorrections();
  if (unused.length)
    throw new Error(
      `corrections that match no source row or change nothing: ${unused.map((c) => c.line).join(', ')}`,
    );
  const unaccounted = accountSources(result.catalogue).filter((a) => a.unaccounted.length > 0);
  if (unaccounted.length)
    throw new Error(
      `source rows not accounted for: ${unaccounted.map((a) => `${a.file} ${a.unaccounted}`).join('; ')}`,
    );
  const bytes = await writeCatalogueDb(result.catalogue);
  return {
    ...result,
    corrections: src.corrections,
    bytes,
    sha256: sha256(bytes),
    maxima: computeMaxima(result.catalogue.tables),
  };
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export const INFO_FILE = join(PROJECT_ROOT, 'src/data/catalogueInfo.generated.ts');

export function infoModule(workingCopy: string, sha: string, m: Maxima, size: number): string {
  return `// Written by \`npm run data:catalogue\`; do not edit by hand.
// A new catalogue asset must ship under a new working-copy name: an installed copy is never replaced.
export const CATALOGUE_WORKING_COPY = '${workingCopy}';
/** SHA-256 of public/assets/data.db this name belongs to. */
export const CATALOGUE_SHA256 = '${sha}';
/** Its size in bytes: with the hash, how the app knows its working copy is whole. */
export const CATALOGUE_SIZE = ${size};
/** Progress-card maxima: sum of points and number of collectible ids over all tables, with "uk" or "uk2". */
export const MAX_POINTS_GROUPED = ${m.pointsGrouped};
export const MAX_POINTS_UNGROUPED = ${m.pointsUngrouped};
export const MAX_CODES_GROUPED = ${m.codesGrouped};
export const MAX_CODES_UNGROUPED = ${m.codesUngrouped};
`;
}

/** The working-copy name and hash the app ships now, read back from the generated module. */
export function currentRelease(text: string): { workingCopy: string; sha256: string } {
  const name = /CATALOGUE_WORKING_COPY = '([^']*)'/.exec(text)?.[1];
  const sha = /CATALOGUE_SHA256 = '([^']*)'/.exec(text)?.[1];
  if (name === undefined || sha === undefined)
    throw new Error('catalogueInfo.generated.ts has no working-copy name or hash');
  return { workingCopy: name, sha256: sha };
}

/**
 * The working-copy name for a built asset. Installed apps keep their copy under the old name for good,
 * so changed content must come with a new, higher name ("data26.db" after "data25.db").
 */
export function releaseName(
  current: { workingCopy: string; sha256: string },
  newSha: string,
  requested?: string,
  unreleased = false,
): string {
  if (requested === undefined || requested === current.workingCopy) {
    if (current.sha256 === '' || current.sha256 === newSha || unreleased) return current.workingCopy;
    throw new Error(
      `the catalogue content changed but would ship as ${current.workingCopy}, which installed apps never replace; ` +
        `give a new name: npm run data:catalogue -- --working-copy data${versionOf(current.workingCopy) + 1}.db`,
    );
  }
  if (!/^data\d+\.db$/.test(requested))
    throw new Error(`working-copy name must look like data26.db: ${requested}`);
  if (versionOf(requested) <= versionOf(current.workingCopy)) {
    throw new Error(`working-copy name ${requested} must be newer than ${current.workingCopy}`);
  }
  return requested;
}

function versionOf(name: string): number {
  const m = /^data(\d+)\.db$/.exec(name);
  if (!m) throw new Error(`not a working-copy name: ${name}`);
  return Number(m[1]);
}

/** Write a file through a temporary name so that a failed run never leaves half a file behind. */
function writeAtomic(path: string, data: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

async function main(argv: string[]): Promise<void> {
  // --replace-unreleased: only while the current name has not shipped in any app release yet.
  const args = parseToolArgs(argv, { values: ['working-copy'], flags: ['replace-unreleased'] });
  const requested = args.values['working-copy'];
  const unreleased = args.flags.has('replace-unreleased');
  const sourcesDir = sourcesFolder(args.sources, 'de/codes.csv');
  const idsDir = join(TOOL_DIR, 'ids');
  const built = await build({ sourcesDir, idsDir, steps: releaseSteps });
  const name = releaseName(
    currentRelease(readFileSync(INFO_FILE, 'utf8')),
    built.sha256,
    requested,
    unreleased,
  );

  writeAtomic(join(PROJECT_ROOT, 'public/assets/data.db'), built.bytes);
  for (const [table, register] of built.registers) {
    if ((built.newIds.get(table) ?? []).length > 0 || !existsSync(join(idsDir, `${table}.json`))) {
      writeAtomic(join(idsDir, `${table}.json`), registerText(register));
    }
  }
  writeAtomic(INFO_FILE, infoModule(name, built.sha256, built.maxima, built.bytes.length));
  writeAtomic(join(PROJECT_ROOT, 'public/assets/LICENSES.txt'), licencesText());
  console.log(
    formatReport(
      built.catalogue,
      built.maxima,
      built.newIds,
      built.bytes.length,
      built.sha256,
      built.corrections,
      built.stepReports,
    ),
  );
  const retired = [...built.registers].flatMap(([table, register]) => {
    const keys = (built.catalogue.tables.get(table) ?? []).map((r) => r.meta.idKey);
    return retiredIds(register, keys).map(([key, id]) => `${table} ${key} ${id}`);
  });
  console.log(`retired ids (reserved, never given again): ${retired.join(', ') || 'none'}`);
  console.log(`working copy: ${name}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runTool(() => main(process.argv.slice(2)));
}
