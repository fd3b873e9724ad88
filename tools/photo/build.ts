// Writes the photo test set into a folder (default: node_modules/.photo-set) and prints what it built.
// Usage: tsx tools/photo/build.ts [folder]
import fs from 'node:fs';
import path from 'node:path';
import { catalogueDistricts } from './districts';
import { buildPlateCases } from './plates';
import { renderPlatePhoto } from './render';

const out = process.argv[2] ?? 'node_modules/.photo-set';
fs.mkdirSync(out, { recursive: true });
const cases = buildPlateCases(catalogueDistricts());
let bytes = 0;
for (const c of cases) {
  const jpeg = renderPlatePhoto(c);
  bytes += jpeg.length;
  fs.writeFileSync(path.join(out, `${c.name}.jpg`), jpeg);
  const s = c.shot;
  console.log(
    `${c.name}  "${c.text}"  district ${c.expected}  width ${(s.scale * 100).toFixed(0)} %  ` +
      `angle ${s.angle.toFixed(1)}°  blur ${s.blur.toFixed(1)} px  light ${s.light.toFixed(2)}  shadow ${s.shadow.toFixed(2)}`,
  );
}
fs.writeFileSync(path.join(out, 'expected.json'), JSON.stringify(cases, null, 1));
console.log(`${cases.length} photos, ${(bytes / 1e6).toFixed(1)} MB, in ${out}`);
