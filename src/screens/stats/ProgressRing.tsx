import type { ReactNode } from 'react';
import css from '../common/card.module.css';

export const RING_TRACK = '#9E9E9E';
export const RING_ARC = '#448AFF';
export const RING_STROKE = 4;
/** Space between the centre text box and the ring's bounds, on every side. */
const RING_GAP = 17;
const TEXT_BOX_WIDTH = 36;
const TEXT_LINE = 16;

export const RING_AREA = { width: TEXT_BOX_WIDTH + 2 * RING_GAP, height: TEXT_LINE + 2 * RING_GAP };

/**
 * The arc's path on the circle (cx, cy, r) from twelve o'clock clockwise through `percent` of a turn,
 * or null when nothing is drawn; from 100 on it is the whole circle.
 */
export function ringArc(
  percent: number,
  cx: number,
  cy: number,
  r: number,
): { full: boolean; d: string } | null {
  if (!(percent > 0)) return null;
  if (percent >= 100) return { full: true, d: '' };
  const a = (2 * Math.PI * percent) / 100;
  const x = cx + r * Math.sin(a);
  const y = cy - r * Math.cos(a);
  const large = a > Math.PI ? 1 : 0;
  return { full: false, d: `M ${cx} ${cy - r} A ${r} ${r} 0 ${large} 1 ${x.toFixed(3)} ${y.toFixed(3)}` };
}

/** Grey track with a blue arc around the row's percentage text. */
export function ProgressRing({ percent, children }: { percent: number; children: ReactNode }) {
  const { width: w, height: h } = RING_AREA;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w / 2, h / 2);
  const arc = ringArc(percent, cx, cy, r);
  const stroke = { fill: 'none', strokeWidth: RING_STROKE, strokeLinecap: 'round' as const };
  return (
    <div className={css.ring} style={{ width: w, height: h }}>
      <svg
        width={w}
        height={h}
        viewBox={`0 0 ${w} ${h}`}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        aria-hidden="true"
        data-testid="progress-ring"
      >
        <circle cx={cx} cy={cy} r={r} stroke={RING_TRACK} {...stroke} />
        {arc?.full && <circle cx={cx} cy={cy} r={r} stroke={RING_ARC} {...stroke} data-arc="full" />}
        {arc && !arc.full && <path d={arc.d} stroke={RING_ARC} {...stroke} data-arc="part" />}
      </svg>
      <div
        className={css.ringText}
        style={{
          left: RING_GAP,
          top: RING_GAP,
          width: TEXT_BOX_WIDTH,
          height: TEXT_LINE,
          lineHeight: `${TEXT_LINE}px`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
