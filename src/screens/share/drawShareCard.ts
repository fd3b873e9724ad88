import { PRIMARY_BLUE } from '../../app/theme';
import { drawRegions } from '../../map/progress/drawRegions';
import { CARD_HEIGHT, CARD_WIDTH, countriesSeen, type ShareCardData } from './shareCard';

const FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';
const TEXT = '#212121';
const SECONDARY = '#616161';
const MARGIN = 56;

const n = (v: number) => v.toLocaleString('de-DE');

function fitText(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  let t = text;
  while (t.length > 1 && ctx.measureText(`${t}…`).width > maxWidth) t = t.slice(0, -1);
  return `${t}…`;
}

/** Draws the collection card: figures, codes per country, the German districts filled, newest achievements. */
export function drawShareCard(ctx: CanvasRenderingContext2D, d: ShareCardData): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);

  // Title band in the app's blue.
  ctx.fillStyle = PRIMARY_BLUE;
  ctx.fillRect(0, 0, CARD_WIDTH, 200);
  ctx.fillStyle = '#FFFFFF';
  ctx.textBaseline = 'alphabetic';
  ctx.font = `700 72px ${FONT}`;
  ctx.fillText('Tafelfuchs', MARGIN, 110);
  ctx.font = `400 40px ${FONT}`;
  ctx.fillText('Meine Kennzeichen-Sammlung', MARGIN, 166);

  // The three figures.
  const figures: [string, string][] = [
    [n(d.points), 'Punkte'],
    [n(d.codes), 'Kennzeichen'],
    [n(countriesSeen(d)), 'Länder'],
  ];
  const col = (CARD_WIDTH - 2 * MARGIN) / 3;
  figures.forEach(([value, label], i) => {
    const x = MARGIN + i * col;
    ctx.fillStyle = PRIMARY_BLUE;
    ctx.font = `700 88px ${FONT}`;
    ctx.fillText(fitText(ctx, value, col - 16), x, 320);
    ctx.fillStyle = SECONDARY;
    ctx.font = `400 36px ${FONT}`;
    ctx.fillText(label, x, 370);
  });

  // The German districts, filled by how much of each is seen.
  const mapBox = { x: MARGIN, y: 420, w: 470, h: 600 };
  if (d.germany) {
    const [x0, y0, x1, y1] = d.germany.map.box;
    const scale = Math.min(mapBox.w / (x1 - x0), mapBox.h / (y1 - y0));
    const dx = mapBox.x + (mapBox.w - (x1 - x0) * scale) / 2 - x0 * scale;
    const dy = mapBox.y + (mapBox.h - (y1 - y0) * scale) / 2 - y0 * scale;
    drawRegions(ctx, d.germany.map.regions, d.germany.states, {
      scale,
      dx,
      dy,
      width: CARD_WIDTH,
      height: CARD_HEIGHT,
      outlineWidth: 1,
    });
  }

  // Codes per country, most first.
  const listX = 580;
  const listW = CARD_WIDTH - MARGIN - listX;
  ctx.fillStyle = TEXT;
  ctx.font = `500 38px ${FONT}`;
  ctx.fillText('Kennzeichen je Land', listX, 450);
  const rows = d.perCountry.slice(0, 11);
  rows.forEach((c, i) => {
    const y = 510 + i * 50;
    ctx.fillStyle = TEXT;
    ctx.font = `400 34px ${FONT}`;
    ctx.fillText(fitText(ctx, c.name, listW - 110), listX, y);
    ctx.font = `700 34px ${FONT}`;
    const count = n(c.seen);
    ctx.fillText(count, listX + listW - ctx.measureText(count).width, y);
  });
  if (rows.length === 0) {
    ctx.fillStyle = SECONDARY;
    ctx.font = `400 34px ${FONT}`;
    ctx.fillText('Noch keine Kennzeichen gesehen', listX, 510);
  }

  // Newest achievements.
  ctx.fillStyle = '#F5F5F5';
  ctx.fillRect(0, 1070, CARD_WIDTH, CARD_HEIGHT - 1070);
  ctx.fillStyle = TEXT;
  ctx.font = `500 38px ${FONT}`;
  ctx.fillText('Neueste Erfolge', MARGIN, 1130);
  d.newest.forEach((a, i) => {
    const y = 1190 + i * 52;
    ctx.fillStyle = '#FFA000';
    ctx.beginPath();
    ctx.arc(MARGIN + 12, y - 12, 12, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = TEXT;
    ctx.font = `400 34px ${FONT}`;
    ctx.fillText(fitText(ctx, a.name, 700), MARGIN + 40, y);
    ctx.fillStyle = SECONDARY;
    ctx.fillText(a.datum, CARD_WIDTH - MARGIN - ctx.measureText(a.datum).width, y);
  });
  if (d.newest.length === 0) {
    ctx.fillStyle = SECONDARY;
    ctx.font = `400 34px ${FONT}`;
    ctx.fillText('Noch kein Erfolg erreicht', MARGIN, 1190);
  }
}
