import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHIPPED_BESIDES, packageFolderOf, resolveFolder, softwareLicences } from './softwareLicences';

const nm = path.resolve(import.meta.dirname, '../../node_modules');

describe('software licences', () => {
  it.each([
    [`${nm}/react/index.js`, `${nm}/react`],
    [`${nm}/@mui/material/esm/Button/Button.js`, `${nm}/@mui/material`],
    // A nested copy is its own package; the query and the virtual-module prefix are no part of the path.
    [`${nm}/a/node_modules/@s/b/x.js?commonjs-es-import`, `${nm}/a/node_modules/@s/b`],
    [`\0${nm}/sql.js/dist/sql-wasm-browser.wasm?url`, `${nm}/sql.js`],
    ['/repo/src/main.tsx', null],
    ['\0vite/preload-helper.js', null],
  ])('finds the package of module %s', (id, folder) => {
    expect(packageFolderOf(id)).toBe(folder);
  });

  it('lists each package once, sorted, with its own text or the standard one, the same for any order', () => {
    const names = [
      'react',
      'react-dom',
      'leaflet',
      'pako',
      '@firebase/app',
      'firebase',
      '@tesseract.js-data/eng',
    ];
    const folders = names.map((n) => resolveFolder(n)!);
    const list = softwareLicences([...folders, folders[0]]);
    expect(list.packages.map((p) => p.name)).toEqual([
      '@firebase/app',
      '@tesseract.js-data/eng',
      'firebase',
      'leaflet',
      'pako',
      'react',
      'react-dom',
    ]);
    const by = Object.fromEntries(list.packages.map((p) => [p.name, p]));
    const text = (n: string) => list.texts[by[n].text];
    expect(by.leaflet).toMatchObject({ licence: 'BSD-2-Clause', own: true });
    expect(text('leaflet')).toMatch(
      /^BSD 2-Clause License\n\nCopyright \(c\) 2010-2023, Volodymyr Agafonkin/,
    );
    // React and react-dom carry the same file: stored once.
    expect(by.react.text).toBe(by['react-dom'].text);
    // Firebase ships no licence file: the Apache licence's text, marked as the standard one.
    expect(by.firebase).toMatchObject({ licence: 'Apache-2.0', own: false });
    expect(text('firebase')).toMatch(/^Apache License\s+Version 2\.0/);
    expect(by['@firebase/app'].text).toBe(by.firebase.text);
    // The MIT text names the holder from package.json.
    expect(by['@tesseract.js-data/eng'].own).toBe(false);
    expect(text('@tesseract.js-data/eng')).toMatch(/^MIT License\n\nCopyright \(c\) Balearica/);
    expect(new Set(list.texts).size).toBe(list.texts.length);
    expect(JSON.stringify(softwareLicences([...folders].reverse()))).toBe(JSON.stringify(list));
  });

  it('keeps Vite to its own licence: what its command bundles for itself does not ship', () => {
    const list = softwareLicences([resolveFolder('vite')!]);
    expect(list.texts[0]).toMatch(/MIT License/);
    expect(list.texts[0]).not.toMatch(/bundled dependencies/i);
  });

  it('finds every package that ships beside the bundle', () => {
    for (const name of SHIPPED_BESIDES) expect(resolveFolder(name), name).not.toBeNull();
  });
});
