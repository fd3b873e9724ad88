import type { PickedFile } from './types';

/**
 * The platform's file chooser through a file input. Android's and iOS's web views answer it with
 * the system picker, so devices share this with the browser. "cancel" fires when the chooser is
 * closed without a file (Chromium 113, Safari 16.4, Firefox 91).
 */
export function pickWithInput(
  accept: string,
  doc: Document = document,
  capture?: 'environment' | 'user',
): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (accept !== '') input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(
        file && {
          name: file.name,
          size: file.size,
          bytes: async () => new Uint8Array(await file.arrayBuffer()),
        },
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}
