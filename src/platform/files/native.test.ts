import { beforeEach, describe, expect, it, vi } from 'vitest';
import { crashAtEveryStep, fakeDisk } from './testing/fakeFilesystem';
import { FileMissingError, type DocumentsDir } from './types';

vi.mock('@capacitor/filesystem', () => import('./testing/fakeFilesystem'));
const { nativeDocumentsDir } = await import('./native');

const OLD = new Uint8Array(3000).fill(1);
const NEW = new Uint8Array(5000).fill(2);
const base64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));

beforeEach(() => fakeDisk.reset());

const which = async (dir: DocumentsDir) => {
  if (!(await dir.exists('gesehensql.db'))) return 'none';
  const got = await dir.read('gesehensql.db');
  if (got.length === NEW.length && got.every((b) => b === 2)) return 'new';
  expect(got).toEqual(OLD);
  return 'old';
};

describe('native documents directory, the app killed at every step of a write', () => {
  it.each([
    ['replacing a file', true, ['new', 'old']],
    ['the first write of a file', false, ['new', 'none']],
  ])(
    '%s: after a restart the file is the old or the new one, nothing beside it',
    async (_n, hadOld, seen) => {
      const outcomes = new Set<string>();
      const steps = await crashAtEveryStep(
        async () => {
          if (hadOld) await nativeDocumentsDir().write('gesehensql.db', OLD);
        },
        () => nativeDocumentsDir().write('gesehensql.db', NEW),
        async (crashed, step) => {
          const dir = nativeDocumentsDir();
          const found = await which(dir);
          if (!crashed) expect(found).toBe('new');
          outcomes.add(found);
          expect([...fakeDisk.files.keys()], `step ${step}`).toEqual(
            found === 'none' ? [] : ['gesehensql.db'],
          );
          await dir.write('gesehensql.db', OLD);
          expect(await dir.read('gesehensql.db')).toEqual(OLD);
        },
      );
      expect(steps).toBeGreaterThanOrEqual(6);
      expect([...outcomes].sort()).toEqual(seen);
    },
  );

  it('a ".new" file without its marker, or one that does not match it, is never taken', async () => {
    await nativeDocumentsDir().write('a.db', OLD);
    fakeDisk.files.set('a.db.new', base64(NEW));
    fakeDisk.files.set('b.db.new', base64(NEW));
    fakeDisk.files.set('b.db.new.ok', base64(new TextEncoder().encode(`${NEW.length} ${'0'.repeat(64)}`)));
    const dir = nativeDocumentsDir();
    expect(await dir.read('a.db')).toEqual(OLD);
    expect(await dir.exists('b.db')).toBe(false);
    await expect(dir.read('b.db')).rejects.toBeInstanceOf(FileMissingError);
    expect([...fakeDisk.files.keys()]).toEqual(['a.db']);
  });

  it('counts versions per file, for writes and removals', async () => {
    const dir = nativeDocumentsDir();
    expect(await dir.version('x')).toBe(0);
    await dir.write('x', OLD);
    await dir.remove('x');
    expect([await dir.version('x'), await dir.version('y'), await dir.exists('x')]).toEqual([2, 0, false]);
  });
});
