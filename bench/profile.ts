/**
 * CPU profile of the keystroke measurement on an unminified build (node_modules/.bench-dist/profile), for finding where
 * a keystroke's time goes. Run: npx vite build --minify false --outDir node_modules/.bench-dist/profile --emptyOutDir
 * && npx tsx bench/profile.ts [--global] [--foreign]. Writes node_modules/.bench-dist/profile/keystroke.cpuprofile
 * (open in Chrome DevTools) and prints the functions with the most self time.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { keystrokeBench, openBrowser } from './browser';
import { codeSample } from './codes';
import { ROOT } from './lib';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

const global = process.argv.includes('--global');
const german = !process.argv.includes('--foreign');
const sample = codeSample()
  .filter((s) => s.global === global && s.german === german)
  .filter((s, _, all) => s.country.label === all[0].country.label);
const out = path.join(ROOT, 'node_modules', '.bench-dist', 'profile', 'keystroke.cpuprofile');
const { browser, base, close } = await openBrowser('node_modules/.bench-dist/profile');
try {
  console.log(await keystrokeBench(browser, base, sample, { profileTo: out }));
} finally {
  await close();
}
const profile = JSON.parse(readFileSync(out, 'utf8')) as {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
};
const self = new Map<number, number>();
profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
const byFrame = new Map<string, number>();
for (const n of profile.nodes) {
  const f = n.callFrame;
  const key = `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}`;
  byFrame.set(key, (byFrame.get(key) ?? 0) + (self.get(n.id) ?? 0));
}
const total = [...byFrame.values()].reduce((a, b) => a + b, 0);
console.log(`self time over ${sample.length} keystrokes (${(total / 1000).toFixed(0)} ms sampled):`);
for (const [k, us] of [...byFrame].sort((a, b) => b[1] - a[1]).slice(0, 30))
  console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
