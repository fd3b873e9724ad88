import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system's chromium: CHROME_PATH if set, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROME_PATH zeigt auf nichts: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Kein chromium gefunden: installieren (apt-get install chromium) oder CHROME_PATH setzen');
}
