// The command line and the sources folder every data tool shares, so that `npm run data:x -- DIR` and
// `--sources DIR` mean the same everywhere and a wrong folder ends in one line, not a stack trace.
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The folder the tools and their tests read unless told otherwise: $TAFELFUCHS_SOURCES, else ../shared/sources. */
export function defaultSourcesDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(PROJECT_ROOT, env.TAFELFUCHS_SOURCES || '../shared/sources');
}

/** A path from the command line: relative to where the user typed it (npm run moves to the project root). */
export function argPath(p: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), p);
}

/** A failure the user can fix (wrong folder, missing font, bad option): printed as one line. */
export class ToolError extends Error {}

export interface ToolArgs {
  /** The sources folder as given (an absolute path), or undefined. */
  sources?: string;
  /** `--name value` options the tool declared. */
  values: Record<string, string>;
  /** `--flag` options the tool declared. */
  flags: Set<string>;
}

export interface ToolArgSpec {
  /** Options that take a value (without the leading dashes). */
  values?: readonly string[];
  /** Options without a value. */
  flags?: readonly string[];
  /** false for tools that read no sources folder: a folder given to them is an error, not ignored. */
  sources?: boolean;
}

/** Parses `[DIR | --sources DIR] [--option value] [--flag]`; anything else is a ToolError. */
export function parseToolArgs(argv: readonly string[], spec: ToolArgSpec = {}): ToolArgs {
  const out: ToolArgs = { values: {}, flags: new Set() };
  const takesSources = spec.sources !== false;
  const setSources = (dir: string) => {
    if (!takesSources) throw new ToolError(`this tool reads no sources folder (got ${dir})`);
    if (out.sources !== undefined) throw new ToolError(`two sources folders: ${out.sources} and ${dir}`);
    out.sources = argPath(dir);
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) {
      setSources(a);
      continue;
    }
    const name = a.slice(2);
    if (name === 'sources' || spec.values?.includes(name)) {
      const value = argv[++i];
      if (value === undefined || value.startsWith('--')) throw new ToolError(`${a} needs a value`);
      if (name === 'sources') setSources(value);
      else out.values[name] = value;
    } else if (spec.flags?.includes(name)) out.flags.add(name);
    else throw new ToolError(`unknown option ${a}`);
  }
  return out;
}

/**
 * The sources folder to read: the given one or the default, checked to exist and to hold `probe`
 * (a file or folder the tool reads, relative to it).
 */
export function sourcesFolder(given: string | undefined, probe: string): string {
  const dir = given ?? defaultSourcesDir();
  const hint = 'pass the folder as the first argument or with --sources DIR (see README, "Shipped data")';
  if (!existsSync(dir) || !statSync(dir).isDirectory())
    throw new ToolError(`sources folder not found: ${dir}; ${hint}`);
  if (!existsSync(join(dir, probe)))
    throw new ToolError(`${dir} is no sources folder: ${probe} is missing; ${hint}`);
  return dir;
}

/** Why a test that needs the sources cannot run here, or undefined when it can. */
export function missingSources(probe: string, dir = defaultSourcesDir()): string | undefined {
  return existsSync(join(dir, probe))
    ? undefined
    : `sources not found (${join(dir, probe)}); set TAFELFUCHS_SOURCES or check out the sources beside the project`;
}

/** For a script's top-level set-up: the value of `setup`, or its failure on one line and exit code 1. */
export function orExit<T>(setup: () => T): T {
  try {
    return setup();
  } catch (e) {
    console.error((e instanceof Error ? e.message : String(e)).split('\n')[0]);
    process.exit(1);
  }
}

/** Runs a tool's main: a failure prints its message on one line and exits with 1. */
export function runTool(main: () => Promise<void> | void): void {
  Promise.resolve()
    .then(main)
    .catch((e: unknown) => {
      const text = e instanceof Error ? e.message : String(e);
      console.error(text.split('\n')[0]);
      if (!(e instanceof ToolError) && e instanceof Error && process.env.TAFELFUCHS_TRACE)
        console.error(e.stack);
      process.exitCode = 1;
    });
}
