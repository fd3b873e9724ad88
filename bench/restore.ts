import {
  encodeBackup,
  RESTORE_DOWNLOAD_FILE,
  restoreFromFile,
  type RestoreAnswer,
} from '../src/backup/backupFile';
import { zipBomb } from '../src/backup/testing/zipBomb';
import type { ReplaceAnswer, RestoreDialogs } from '../src/backup/backupFile';
import { SEEN_STORE_FILE } from '../src/data';
import type { Figures } from './node';
import { median, round } from './lib';
import { nodeDataContext, realSightings, storeBytes } from './store';

const answering = (answer: RestoreAnswer): RestoreDialogs => ({
  askRestoreMode: async () => answer,
  showDone: async () => {},
  askReplace: async (): Promise<ReplaceAnswer> => 'cancel',
  askAccountLink: async () => 'later' as const,
});

/**
 * Restores as the backup screen runs them, in Node's V8 (the engine of Chrome and Android's web
 * view): zip bombs of 1 GiB and of 3 GiB (about 1 and 3 MB packed) until they are refused, and a real
 * backup of 5,000 sightings into a store of 5,000 others, by overwrite and by merge.
 */
export async function restoreBench(): Promise<Figures> {
  const out: Figures = {};
  const { ctx, docs } = await nodeDataContext(realSightings(5000));
  // Zeros right after the marker are refused at the header; behind a forged SQLite header that
  // claims terabytes, inflating runs on to the cap.
  for (const [name, forgedHeader] of [
    ['', false],
    ['_forged', true],
  ] as const) {
    for (const [gib, mib] of [
      [1, 1024],
      [3, 3072],
    ] as const) {
      const bomb = zipBomb(mib, { forgedHeader });
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        await docs.write(RESTORE_DOWNLOAD_FILE, bomb);
        const t0 = performance.now();
        const outcome = await restoreFromFile(ctx, answering('Overwrite'));
        times.push(performance.now() - t0);
        if (outcome === null || !outcome.startsWith('Fehler')) throw new Error('Bombe nicht abgewiesen');
      }
      out[`restore_bomb${name}_${gib}gb_ms`] = round(median(times), 1);
      out[`restore_bomb${name}_${gib}gb_packed_kb`] = Math.round(bomb.length / 1024);
    }
  }
  // A backup from another phone: the same codes seen on other days, and as many more.
  const other = realSightings(10_000).slice(2500, 7500);
  const backup = encodeBackup(await storeBytes(other));
  const local = await storeBytes(realSightings(5000));
  for (const answer of ['Overwrite', 'Merge'] as const) {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      await docs.write(SEEN_STORE_FILE, local);
      await docs.write(RESTORE_DOWNLOAD_FILE, backup);
      const t0 = performance.now();
      await restoreFromFile(ctx, answering(answer));
      times.push(performance.now() - t0);
    }
    out[`restore_5000_${answer.toLowerCase()}_ms`] = round(median(times), 1);
  }
  return out;
}
