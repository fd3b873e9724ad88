import { pickWithInput } from './picker';
import type { FileSharing } from './types';

/** Revoking the address at once can cancel a download that has not started reading it yet. */
const REVOKE_AFTER_MS = 60_000;

/** The browser: a download of the bytes, and the file input's chooser. */
export function webFileSharing(doc: Document = document, nav: Navigator = navigator): FileSharing {
  const sharing: FileSharing = {
    async shareToApps(name, mime, bytes, text) {
      const file = new File([bytes.slice().buffer], name, { type: mime });
      if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file], text });
          return;
        } catch (e) {
          // The user closed the sheet; anything else (no permission without a tap) falls back.
          if ((e as Error)?.name === 'AbortError') return;
        }
      }
      await sharing.shareFile(name, mime, bytes);
    },
    async shareFile(name, mime, bytes) {
      const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mime }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    },
    pickFile: (accept) => pickWithInput(accept, doc),
  };
  return sharing satisfies FileSharing;
}
