// Draws the test set's photos: a plate in a DIN-style font on a car, tilted, blurred and lit as
// a phone would see it. Used only by the tool, the tests and the bench, never by the app.
import fs from 'node:fs';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { seededRandom, type PlateCase, type PlateCountry } from './plates';

export const PHOTO_WIDTH = 1024;
export const PHOTO_HEIGHT = 768;

/** Debian's fonts-opendin: a DIN 1451 style font, close to the lettering on European plates. */
export const PLATE_FONT_FILE = '/usr/share/fonts/truetype/opendin/OSP-DIN.ttf';
const FAMILY = 'OSP-DIN';

/** Why the photos cannot be drawn here, or undefined when they can. */
export function plateFontMissing(): string | undefined {
  return fs.existsSync(PLATE_FONT_FILE)
    ? undefined
    : `plate font not found (${PLATE_FONT_FILE}); install it with: apt-get install -y fonts-opendin`;
}

let registered = false;
function registerFont(): void {
  if (registered) return;
  const missing = plateFontMissing();
  if (missing) throw new Error(missing);
  GlobalFonts.registerFromPath(PLATE_FONT_FILE, FAMILY);
  registered = true;
}

/** Millimetres of a plate, as the regulations draw them. */
const PLATE_W = 520;
const PLATE_H = 110;
const BAND_W = 40;
const CHAR_H = 75;
const EU_BLUE = '#003399';

const BAND_SIGN: Record<PlateCountry, string> = {
  deutschland: 'D',
  austria: 'A',
  polen: 'PL',
  tschechien: 'CZ',
};

/** Where the seals (or the coat of arms) sit: after the first group on German and Austrian plates. */
const HAS_SEALS: Record<PlateCountry, boolean> = {
  deutschland: true,
  austria: true,
  polen: false,
  tschechien: false,
};

function drawStars(ctx: SKRSContext2D, cx: number, cy: number, r: number): void {
  ctx.fillStyle = '#FFCC00';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * r, cy + Math.sin(a) * r, 1.6, 0, Math.PI * 2);
    ctx.fill();
  }
}

function drawSeals(ctx: SKRSContext2D, x: number, country: PlateCountry, rnd: () => number): number {
  if (country === 'austria') {
    // The coat of arms: a small red-white-red shield.
    ctx.fillStyle = '#C8102E';
    ctx.fillRect(x + 3, 30, 18, 40);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(x + 3, 44, 18, 12);
    return 24;
  }
  // Inspection sticker above, the state's seal below.
  const colours = ['#E85C9A', '#3CB44B', '#F5D000', '#8B5A2B', '#F58231', '#4A90D9'];
  ctx.fillStyle = colours[Math.floor(rnd() * colours.length)];
  ctx.beginPath();
  ctx.arc(x + 19, 33, 17, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(x + 17, 18, 4, 30);
  ctx.fillStyle = '#A9A9A9';
  ctx.beginPath();
  ctx.arc(x + 19, 75, 17, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#D4D4D4';
  ctx.beginPath();
  ctx.arc(x + 19, 75, 11, 0, Math.PI * 2);
  ctx.fill();
  return 40;
}

/** The plate itself, drawn in millimetres onto a context already scaled and placed. */
function drawPlate(ctx: SKRSContext2D, plate: PlateCase, rnd: () => number): void {
  ctx.fillStyle = '#F4F4F0';
  ctx.beginPath();
  ctx.roundRect(0, 0, PLATE_W, PLATE_H, 6);
  ctx.fill();
  if (plate.country === 'austria') {
    ctx.fillStyle = '#C8102E';
    ctx.fillRect(0, 0, PLATE_W, 7);
    ctx.fillRect(0, PLATE_H - 7, PLATE_W, 7);
  }
  ctx.fillStyle = EU_BLUE;
  ctx.beginPath();
  ctx.roundRect(2, 2, BAND_W, PLATE_H - 4, [5, 0, 0, 5]);
  ctx.fill();
  drawStars(ctx, 2 + BAND_W / 2, 33, 12);
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `bold 30px ${FAMILY}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(BAND_SIGN[plate.country], 2 + BAND_W / 2, 96);
  ctx.strokeStyle = '#111111';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(1.5, 1.5, PLATE_W - 3, PLATE_H - 3, 5);
  ctx.stroke();

  // The characters: the groups with their gaps, squeezed sideways where they would not fit.
  const groups = plate.text.split(' ');
  ctx.font = `bold ${CHAR_H * 1.36}px ${FAMILY}`;
  ctx.textAlign = 'left';
  ctx.fillStyle = '#111111';
  const gap = 14;
  const sealW = HAS_SEALS[plate.country] ? 56 : 0;
  const widths = groups.map((g) => ctx.measureText(g).width + (g.length - 1) * 2);
  const natural = widths.reduce((a, b) => a + b, 0) + gap * (groups.length - 1) + sealW;
  const room = PLATE_W - BAND_W - 22;
  const squeeze = Math.min(1, room / natural);
  const start = BAND_W + 10 + (room - natural * squeeze) / 2;
  ctx.save();
  ctx.translate(start, 0);
  ctx.scale(squeeze, 1);
  let x = 0;
  groups.forEach((g, i) => {
    for (const ch of g) {
      ctx.fillText(ch, x, PLATE_H / 2 + CHAR_H / 2);
      x += ctx.measureText(ch).width + 2;
    }
    x -= 2;
    if (i === 0 && sealW > 0) {
      x += drawSeals(ctx, x + 4, plate.country, rnd) + 12;
      ctx.fillStyle = '#111111';
    } else x += gap;
  });
  ctx.restore();
}

/** One photo of the case as JPEG bytes (PNG with `png`). */
export function renderPlatePhoto(plate: PlateCase, format: 'jpeg' | 'png' = 'jpeg'): Buffer {
  registerFont();
  const rnd = seededRandom(plate.name.split('').reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7));
  const { shot } = plate;
  const canvas = createCanvas(PHOTO_WIDTH, PHOTO_HEIGHT);
  const ctx = canvas.getContext('2d');
  const [r, g, b] = shot.body;
  const body = ctx.createLinearGradient(0, 0, 0, PHOTO_HEIGHT);
  body.addColorStop(0, `rgb(${r * 0.7},${g * 0.7},${b * 0.7})`);
  body.addColorStop(0.5, `rgb(${r},${g},${b})`);
  body.addColorStop(1, `rgb(${r * 0.5},${g * 0.5},${b * 0.5})`);
  ctx.fillStyle = body;
  ctx.fillRect(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);

  const pxPerMm = (shot.scale * PHOTO_WIDTH) / PLATE_W;
  const cx = shot.cx * PHOTO_WIDTH;
  const cy = shot.cy * PHOTO_HEIGHT;
  // A bumper behind the plate, a light below it and a grille above: edges that are not the plate.
  ctx.fillStyle = '#1C1C1C';
  ctx.fillRect(0, cy - PLATE_H * pxPerMm * 1.1, PHOTO_WIDTH, PLATE_H * pxPerMm * 2.2);
  ctx.fillStyle = '#444';
  for (let i = 0; i < 6; i++) ctx.fillRect(0, cy - PLATE_H * pxPerMm * (2.2 + i * 0.25), PHOTO_WIDTH, 3);

  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate((shot.angle * Math.PI) / 180);
  ctx.scale(pxPerMm, pxPerMm);
  ctx.translate(-PLATE_W / 2, -PLATE_H / 2);
  drawPlate(ctx, plate, rnd);
  ctx.restore();

  // Light: a colour multiplier, a shadow across the picture, and sensor noise.
  const img = ctx.getImageData(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);
  const d = img.data;
  for (let y = 0; y < PHOTO_HEIGHT; y++) {
    for (let x = 0; x < PHOTO_WIDTH; x++) {
      const shade = 1 - shot.shadow * Math.max(0, Math.min(1, (x / PHOTO_WIDTH - 0.35) * 3));
      const k = shot.light * shade;
      const i = (y * PHOTO_WIDTH + x) * 4;
      const noise = (rnd() - 0.5) * 14;
      d[i] = d[i] * k + noise;
      d[i + 1] = d[i + 1] * k + noise;
      d[i + 2] = d[i + 2] * k + noise;
    }
  }
  ctx.putImageData(img, 0, 0);
  if (shot.blur > 0.05) {
    const blurred = createCanvas(PHOTO_WIDTH, PHOTO_HEIGHT);
    const bctx = blurred.getContext('2d');
    bctx.filter = `blur(${shot.blur.toFixed(2)}px)`;
    bctx.drawImage(canvas, 0, 0);
    return format === 'png'
      ? blurred.toBuffer('image/png')
      : blurred.toBuffer('image/jpeg', shot.jpegQuality);
  }
  return format === 'png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg', shot.jpegQuality);
}
