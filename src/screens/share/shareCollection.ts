import type { DataContext } from '../../data';
import type { FileSharing } from '../../platform/share/types';
import { drawShareCard } from './drawShareCard';
import { withPngText } from './pngText';
import { CARD_FILE, CARD_HEIGHT, CARD_WIDTH, shareCardData, shareText } from './shareCard';

/** The card as PNG bytes, with its figures also as the picture's description. */
export async function shareCardPng(ctx: DataContext): Promise<{ png: Uint8Array; text: string }> {
  const data = await shareCardData(ctx);
  // Canvas text needs the app's font loaded, or the first picture falls back to another one.
  await document.fonts?.ready;
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH;
  canvas.height = CARD_HEIGHT;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('Kein Zeichenbereich');
  drawShareCard(g, data);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Bild nicht erzeugt'))), 'image/png'),
  );
  const text = shareText(data);
  return { png: withPngText(new Uint8Array(await blob.arrayBuffer()), 'Description', text), text };
}

/** Draws the collection card and hands it to the platform's share sheet. */
export async function shareCollection(ctx: DataContext, sharing: FileSharing): Promise<void> {
  const { png, text } = await shareCardPng(ctx);
  await sharing.shareToApps(CARD_FILE, 'image/png', png, text);
}
