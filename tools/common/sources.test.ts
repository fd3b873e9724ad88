import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parseToolArgs, PROJECT_ROOT, sourcesFolder } from './sources.ts';

const run = promisify(execFile);

describe('data tool command line', () => {
  type Want = { sources?: string; values?: Record<string, string>; flags?: string[] };
  it.each<[string[], Want]>([
    [['DIR'], { sources: 'DIR' }],
    [['--sources', 'DIR'], { sources: 'DIR' }],
    [['--out', 'o', 'DIR', '--force'], { sources: 'DIR', values: { out: 'o' }, flags: ['force'] }],
    [[], {}],
  ])('%j', (argv, want) => {
    const args = parseToolArgs(argv, { values: ['out'], flags: ['force'] });
    expect(args.sources?.endsWith('/DIR') ?? undefined).toBe(want.sources ? true : undefined);
    expect(args.values).toEqual(want.values ?? {});
    expect([...args.flags]).toEqual(want.flags ?? []);
  });

  it.each([
    [['--bogus'], {}, /unknown option --bogus/],
    [['A', '--sources', 'B'], {}, /two sources folders/],
    [['--sources'], {}, /needs a value/],
    [['DIR'], { sources: false }, /reads no sources folder/],
  ])('refuses %j', (argv, spec, error) => {
    expect(() => parseToolArgs(argv, spec)).toThrow(error);
  });

  it('names a missing folder and a folder without the expected files', () => {
    expect(() => sourcesFolder('/no/such/folder', 'geo')).toThrow(
      /^sources folder not found: \/no\/such\/folder;/,
    );
    expect(() => sourcesFolder(mkdtempSync(join(tmpdir(), 'src-')), 'geo/basemap')).toThrow(
      /is no sources folder: geo\/basemap is missing/,
    );
  });

  // Each tool as a user starts it: one line on stderr and exit code 1, no stack trace, nothing written.
  it.each([
    ['tools/catalogue/build.ts', ['/no/such/folder'], /^sources folder not found: \/no\/such\/folder;/],
    ['tools/geometry/build.ts', ['/no/such/folder'], /^sources folder not found: \/no\/such\/folder;/],
    [
      'tools/tiles/build.ts',
      ['--sources', '/no/such/folder'],
      /^sources folder not found: \/no\/such\/folder;/,
    ],
    ['tools/flags/build.ts', ['/no/such/folder'], /^this tool reads no sources folder/],
    ['tools/ship/icons.ts', ['/no/such/folder'], /^this tool reads no sources folder/],
  ])(
    '%s %j fails on one line',
    async (tool, argv, message) => {
      const failed = await run(join(PROJECT_ROOT, 'node_modules/.bin/tsx'), [tool, ...argv], {
        cwd: PROJECT_ROOT,
      }).then(
        () => null,
        (e: { code: number; stderr: string }) => e,
      );
      expect(failed?.code).toBe(1);
      expect(failed?.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(message)]);
    },
    30_000,
  );
});
