// The label fonts are pinned: placement depends on glyph metrics, so another font would move
// labels and change the bytes of every tile.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export interface FontFiles {
  regular: string;
  bold: string;
  italic: string;
}

const DEBIAN_DIR = '/usr/share/fonts/truetype/noto';
const STYLES = { regular: 'Regular', bold: 'Bold', italic: 'Italic' } as const;

function fcMatch(style: string): string | null {
  try {
    const file = execFileSync('fc-match', ['--format=%{file}', `Noto Sans:style=${style}`], {
      encoding: 'utf8',
    }).trim();
    // fc-match always answers with something; only an actual Noto Sans file counts.
    return file.endsWith(`/NotoSans-${style}.ttf`) ? file : null;
  } catch {
    return null;
  }
}

/** Noto Sans from Debian's fonts-noto-core, by its fixed path or through fontconfig. */
export function findFonts(): FontFiles {
  const found: Partial<FontFiles> = {};
  const missing: string[] = [];
  for (const [key, style] of Object.entries(STYLES) as [keyof FontFiles, string][]) {
    const fixed = `${DEBIAN_DIR}/NotoSans-${style}.ttf`;
    const file = fs.existsSync(fixed) ? fixed : fcMatch(style);
    if (file && fs.existsSync(file)) found[key] = file;
    else missing.push(`NotoSans-${style}.ttf`);
  }
  if (missing.length > 0) {
    throw new Error(
      `map fonts not found (${missing.join(', ')}); install them with: apt-get install -y fonts-noto-core`,
    );
  }
  return found as FontFiles;
}
