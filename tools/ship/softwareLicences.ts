import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { SOFTWARE_LICENCES_FILE, type SoftwareLicences } from '../../src/screens/settings/licenceFiles.ts';

const require = createRequire(import.meta.url);

/**
 * Code that ships without passing through the bundle: the text recognition's files (copied by
 * ocrAssets.ts), the service worker's Workbox runtime (bundled by vite-plugin-pwa after this
 * plugin has run) and the native shells of the phone apps.
 */
export const SHIPPED_BESIDES = [
  'tesseract.js',
  'tesseract.js-core',
  '@tesseract.js-data/eng',
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
  'workbox-expiration',
  'workbox-cacheable-response',
  '@capacitor/android',
  '@capacitor/ios',
] as const;

/** The package folder a module comes from, or null for the app's own code. */
export function packageFolderOf(moduleId: string): string | null {
  const id = moduleId.replace(/^\0/, '').split('?')[0];
  const at = id.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const rest = id.slice(at + '/node_modules/'.length).split('/');
  const depth = rest[0].startsWith('@') ? 2 : 1;
  if (rest.length < depth) return null;
  return id.slice(0, at + '/node_modules/'.length) + rest.slice(0, depth).join('/');
}

/** Helper code that the bundler itself writes into the output (module preload, chunk runtime). */
function toolOf(moduleId: string): string | null {
  if (/^\0?vite\//.test(moduleId)) return 'vite';
  if (/^\0?rolldown\//.test(moduleId)) return 'rolldown';
  return null;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([._-].*)?$/i;

function licenceOf(json: { license?: unknown; licenses?: unknown }): string {
  const l = json.license ?? json.licenses;
  if (typeof l === 'string') return l;
  if (Array.isArray(l)) return l.map((x) => (typeof x === 'string' ? x : String(x?.type))).join(' OR ');
  if (l && typeof l === 'object' && 'type' in l) return String(l.type);
  return 'UNKNOWN';
}

/** The licence files of a package folder, joined; "" when it ships none. */
function licenceText(folder: string): string {
  return (
    fs
      .readdirSync(folder)
      .filter((f) => LICENCE_FILE.test(f) && fs.statSync(path.join(folder, f)).isFile())
      .sort()
      .map((f) => fs.readFileSync(path.join(folder, f), 'utf8').replace(/\r\n?/g, '\n').trim())
      // Vite's file goes on with the licences of what its own command bundles, none of which ships.
      .map((t) => t.split(/\n# Licenses of bundled dependencies\n/)[0].trim())
      .filter((t) => t !== '')
      .join('\n\n')
  );
}

interface Found {
  name: string;
  version: string;
  licence: string;
  text: string;
  author: string;
}

function readPackage(folder: string): Found {
  const json = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8'));
  const author = typeof json.author === 'string' ? json.author : (json.author?.name ?? '');
  return {
    name: json.name,
    version: json.version,
    licence: licenceOf(json),
    text: licenceText(folder),
    author,
  };
}

/**
 * A package that ships no licence file (firebase and its @firebase/* parts, the OCR model) is given
 * the licence's standard text, marked as such: its package.json names the licence, and Apache-2.0
 * and MIT say the text must go with the code.
 */
function standardText(found: Found): string {
  const file = path.join(import.meta.dirname, 'licences', `${found.licence}.txt`);
  if (!fs.existsSync(file))
    throw new Error(
      `software licences: ${found.name} has no licence text and ${found.licence} no standard one`,
    );
  return fs
    .readFileSync(file, 'utf8')
    .trim()
    .replace('{holder}', found.author || found.name);
}

/** The list for the given package folders, sorted by name and version: the same input, the same bytes. */
export function softwareLicences(folders: Iterable<string>): SoftwareLicences {
  const seen = new Map<string, Found>();
  for (const folder of folders) {
    const p = readPackage(folder);
    seen.set(`${p.name}@${p.version}`, p);
  }
  const sorted = [...seen.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
  const texts: string[] = [];
  const index = new Map<string, number>();
  const packages = sorted.map((p) => {
    const text = p.text || standardText(p);
    let i = index.get(text);
    if (i === undefined) index.set(text, (i = texts.push(text) - 1));
    return { name: p.name, version: p.version, licence: p.licence, text: i, own: p.text !== '' };
  });
  return { packages, texts };
}

/** A package's folder as seen from another package's folder (nested copies first), or null. */
export function resolveFolder(name: string, from: string = process.cwd()): string | null {
  try {
    return path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
  } catch {
    // Packages whose exports hide package.json: walk node_modules by hand.
    for (let dir = from; ; dir = path.dirname(dir)) {
      const f = path.join(dir, 'node_modules', name);
      if (fs.existsSync(path.join(f, 'package.json'))) return f;
      if (path.dirname(dir) === dir) return null;
    }
  }
}

/**
 * Writes the licences of every package whose code the build ships (the modules of the app's and
 * its workers' bundles, plus `SHIPPED_BESIDES`) to `SOFTWARE_LICENCES_FILE`. The worker builds run
 * inside the app's build, before its bundle is written, so one collector serves both.
 */
export function softwareLicencesPlugins(root: string = process.cwd()): { app: Plugin; worker: () => Plugin } {
  const folders = new Set<string>();
  const tools = new Set<string>();
  const collect = (ids: Iterable<string>) => {
    for (const id of ids) {
      const f = packageFolderOf(id);
      if (f) folders.add(f);
      const t = toolOf(id);
      if (t) tools.add(t);
    }
  };
  const collector = (name: string): Plugin => ({
    name,
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) if (out.type === 'chunk') collect(out.moduleIds);
    },
  });
  const app: Plugin = {
    ...collector('tafelfuchs-software-licences'),
    apply: undefined,
    // The dev server has no bundle to look into: it lists the app's direct dependencies instead.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url?.split('?')[0].endsWith(`/${SOFTWARE_LICENCES_FILE}`)) return next();
        const json = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
        const names = [...Object.keys(json.dependencies ?? {}), ...SHIPPED_BESIDES];
        const list = softwareLicences(names.map((n) => resolveFolder(n, root)).filter((f) => f !== null));
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(list));
      });
    },
    buildStart() {
      folders.clear();
      tools.clear();
    },
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) if (out.type === 'chunk') collect(out.moduleIds);
      for (const name of [...SHIPPED_BESIDES, ...tools]) {
        const f = resolveFolder(name, root);
        if (!f) this.error(`software licences: package ${name} not found`);
        folders.add(f);
      }
      const list = softwareLicences(folders);
      this.emitFile({ type: 'asset', fileName: SOFTWARE_LICENCES_FILE, source: JSON.stringify(list) });
    },
  };
  return { app, worker: () => collector('tafelfuchs-software-licences-worker') };
}
