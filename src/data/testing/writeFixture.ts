// Writes the fixture catalogue to a file, for browser tests that serve it as "assets/data.db":
//   npx tsx src/data/testing/writeFixture.ts <output file>
import { writeFileSync } from 'node:fs';
import { buildFixtureCatalogue } from './fixtureCatalogue';

const out = process.argv[2];
if (!out) {
  console.error('Aufruf: npx tsx src/data/testing/writeFixture.ts <Zieldatei>');
  process.exit(2);
}
writeFileSync(out, buildFixtureCatalogue());
