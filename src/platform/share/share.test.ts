// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeFileSharing } from './native';
import { webFileSharing } from './web';

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (o: { path: string; directory: string }) => ({
    uri: `file:///cache/${o.path}`,
  })),
  share: vi.fn(async (o: { files: string[] }) => ({ activityType: o.files[0] })),
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The file input the picker puts in the page, once it is there. */
const fileInput = () => vi.waitFor(() => document.querySelector<HTMLInputElement>('input[type=file]')!);

describe('web file sharing', () => {
  it('downloads the bytes under the name, through a blob address', async () => {
    let blob: Blob | null = null;
    URL.createObjectURL = vi.fn((b: Blob) => ((blob = b), 'blob:test/1'));
    URL.revokeObjectURL = vi.fn();
    const clicked: { href: string; download: string }[] = [];
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push({ href: a.href, download: a.download });
      e.preventDefault();
    });
    await webFileSharing().shareFile(
      'Sammlung.tafelfuchs',
      'application/octet-stream',
      new Uint8Array([1, 2]),
    );
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'Sammlung.tafelfuchs' }]);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
    expect(blob!.type).toBe('application/octet-stream');
    expect(document.querySelector('a')).toBeNull();
  });

  it('picks the chosen file, answers null when the chooser is cancelled, and leaves no input behind', async () => {
    const sharing = webFileSharing();
    const picked = sharing.pickFile('.tafelfuchs');
    const input = await fileInput();
    expect(input.accept).toBe('.tafelfuchs');
    const file = new File([new Uint8Array([7, 8, 9])], 'b.tafelfuchs');
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const got = (await picked)!;
    expect([got.name, got.size]).toEqual(['b.tafelfuchs', 3]);
    expect(await got.bytes()).toEqual(new Uint8Array([7, 8, 9]));

    const cancelled = sharing.pickFile('');
    (await fileInput()).dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });
});

describe('native file sharing', () => {
  it('writes the file into the cache folder and offers it in the share sheet; a closed sheet is no error', async () => {
    const sharing = nativeFileSharing();
    await sharing.shareFile('x.tafelfuchs', 'application/octet-stream', new Uint8Array([255, 0, 65]));
    expect(plugins.writeFile).toHaveBeenCalledWith({
      path: 'teilen/x.tafelfuchs',
      data: '/wBB',
      directory: 'CACHE',
      recursive: true,
    });
    expect(plugins.share).toHaveBeenCalledWith({
      title: 'x.tafelfuchs',
      files: ['file:///cache/teilen/x.tafelfuchs'],
    });

    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(sharing.shareFile('x.tafelfuchs', 'a/b', new Uint8Array([1]))).resolves.toBeUndefined();
    plugins.share.mockRejectedValueOnce(new Error('No app'));
    await expect(sharing.shareFile('x.tafelfuchs', 'a/b', new Uint8Array([1]))).rejects.toThrow('No app');
    await expect(sharing.shareFile('../x', 'a/b', new Uint8Array([1]))).rejects.toThrow('Dateiname');
  });
});
