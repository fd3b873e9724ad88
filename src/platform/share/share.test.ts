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

describe('web sharing to other apps', () => {
  const picture = new Uint8Array([137, 80, 78, 71]);

  it('uses Web Share with the file where the browser can, and a closed sheet is no failure', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    const nav = { canShare: (d: ShareData) => Boolean(d.files?.length), share } as unknown as Navigator;
    await webFileSharing(document, nav).shareToApps('Sammlung.png', 'image/png', picture, 'Meine Sammlung');
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('Meine Sammlung');
    expect([data.files![0].name, data.files![0].type, data.files![0].size]).toEqual([
      'Sammlung.png',
      'image/png',
      4,
    ]);
    share.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    await expect(
      webFileSharing(document, nav).shareToApps('a.png', 'image/png', picture, ''),
    ).resolves.toBeUndefined();
  });

  it('downloads where the browser cannot share files, or refuses', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:test/2');
    URL.revokeObjectURL = vi.fn();
    const downloads: string[] = [];
    document.addEventListener('click', (e) => {
      downloads.push((e.target as HTMLAnchorElement).download);
      e.preventDefault();
    });
    await webFileSharing(document, {} as Navigator).shareToApps('a.png', 'image/png', picture, '');
    const refusing = {
      canShare: () => true,
      share: async () => {
        throw Object.assign(new Error('no tap'), { name: 'NotAllowedError' });
      },
    } as unknown as Navigator;
    await webFileSharing(document, refusing).shareToApps('b.png', 'image/png', picture, '');
    expect(downloads).toEqual(['a.png', 'b.png']);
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
