import { pickWithInput } from './picker';
import type { FileSharing } from './types';

/** Revoking the address at once can cancel a download that has not started reading it yet. */
const REVOKE_AFTER_MS = 60_000;

/** The browser: a download of the bytes, and the file input's chooser. */
export function webFileSharing(doc: Document = document): FileSharing {
  const sharing: FileSharing = {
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
