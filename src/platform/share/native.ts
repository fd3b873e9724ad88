import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { pickWithInput } from './picker';
import type { FileSharing } from './types';

/** Files handed to the share sheet live here: the cache is the folder the app's FileProvider exposes. */
const SHARE_FOLDER = 'teilen';

/** Base64 through the web view's own encoder (the bridge takes file data only as base64). */
function base64Of(bytes: Uint8Array): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Datei nicht lesbar'));
    reader.readAsDataURL(new Blob([bytes.slice().buffer]));
  });
}

/**
 * Android/iOS: the bytes go to a file in the app's cache, which the share sheet offers to other apps
 * (Files, Drive, mail …). Picking goes through the web view's file input, which opens the system picker.
 */
export function nativeFileSharing(): FileSharing {
  const sharing: FileSharing = {
    shareFile: (name, mime, bytes) => shareThroughSheet(name, mime, bytes, undefined),
    shareToApps: (name, mime, bytes, text) => shareThroughSheet(name, mime, bytes, text),
    pickFile: (accept) => pickWithInput(accept),
  };
  return sharing satisfies FileSharing;
}

async function shareThroughSheet(name: string, mime: string, bytes: Uint8Array, text: string | undefined) {
  if (!/^[^/\\]+$/.test(name)) throw new Error(`Ungültiger Dateiname: ${name}`);
  void mime; // The share sheet takes the type from the file's name.
  const { uri } = await Filesystem.writeFile({
    path: `${SHARE_FOLDER}/${name}`,
    data: await base64Of(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await Share.share(
      text === undefined ? { title: name, files: [uri] } : { title: name, text, files: [uri] },
    );
  } catch (e) {
    // Closing the sheet without choosing an app is no failure.
    if (!/cancel/i.test((e as Error)?.message ?? '')) throw e;
  }
}
