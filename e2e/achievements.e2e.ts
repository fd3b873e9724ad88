import sharp from 'sharp';
import { expect, markCode, openDrawerEntry, test } from './fixtures';

const SHOTS = process.env.TF_SHOTS;

/** Today as the app writes it, in the browser's time zone (the config's Europe/Berlin). */
const today = () =>
  new Intl.DateTimeFormat('de-DE', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone: 'Europe/Berlin',
  }).format(new Date());

test('a mark that reaches achievements names them, and "Erfolge" lists them with today\'s date', async ({
  page,
}) => {
  await markCode(page, 'M');
  const snackbar = page.getByTestId('snackbar');
  await expect(snackbar).toContainText(
    '3 Erfolge erreicht: Erstes Kennzeichen, Erstes aus Bayern und Erstes Länderkennzeichen',
  );
  // A second code of the same state reaches nothing new.
  await markCode(page, 'A');
  await expect(snackbar).toBeHidden({ timeout: 10_000 });

  await openDrawerEntry(page, 'Erfolge');
  const reached = page.getByTestId('reached-list');
  await expect(page.getByRole('heading', { name: 'Erreicht (3)' })).toBeVisible();
  const first = reached.getByTestId('achievement-de-1');
  await expect(first).toContainText('Erstes Kennzeichen');
  await expect(first.getByTestId('datum')).toHaveText(today());
  await expect(page.getByTestId('achievement-de-10').getByTestId('progress')).toHaveText('2 von 10');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/achievements.png` });
});

test('sharing hands over a PNG of the card with the figures drawn into it', async ({ page }) => {
  // The browser's share sheet, recording the file it is given.
  await page.addInitScript(() => {
    const w = window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] };
    w.sharedFiles = [];
    Object.assign(navigator, {
      canShare: (d: ShareData) => Boolean(d.files?.length),
      share: async (d: ShareData) => {
        for (const f of d.files ?? [])
          w.sharedFiles.push({
            name: f.name,
            type: f.type,
            bytes: [...new Uint8Array(await f.arrayBuffer())],
          });
      },
    });
  });
  await page.reload();
  await markCode(page, 'FL');
  await openDrawerEntry(page, 'Sammlung teilen');
  const shared = await page.waitForFunction(() => {
    const files = (window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] })
      .sharedFiles;
    return files.length > 0 ? files[0] : null;
  });
  const file = (await shared.jsonValue())!;
  expect([file.name, file.type]).toEqual(['Tafelfuchs-Sammlung.png', 'image/png']);
  const png = Buffer.from(file.bytes);
  if (SHOTS) await sharp(png).toFile(`${SHOTS}/share-card.png`);
  const image = sharp(png);
  const meta = await image.metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(['png', 1080, 1350]);
  // FL and the sign D: 2 codes; the figures also travel as the picture's description.
  const text = png.toString('latin1');
  expect(text).toMatch(/Meine Tafelfuchs-Sammlung: 2 Kennzeichen, \d+ Punkte, 1 L.nder/);
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
  ];
  expect(at(10, 10)).toEqual([0x21, 0x96, 0xf3]); // the title band
  // The German map: its districts are outlined, one of them (Flensburg, at the top) filled in full colour.
  let outline = 0;
  let full = 0;
  for (let y = 420; y < 1020; y++)
    for (let x = 56; x < 526; x++) {
      const [r, g, b] = at(x, y);
      if (r < 120 && g < 140 && b < 150 && b - r < 60) outline++;
      if (b - r > 100 && g < 180) full++;
    }
  expect(outline).toBeGreaterThan(5000);
  expect(full).toBeGreaterThan(5);
  // Dark text drawn in the figures' area (the points, codes and countries).
  let ink = 0;
  for (let y = 240; y < 380; y++) for (let x = 56; x < 1024; x++) if (at(x, y)[0] < 100) ink++;
  expect(ink).toBeGreaterThan(2000);
});
