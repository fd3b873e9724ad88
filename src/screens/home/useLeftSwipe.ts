import { useMemo, useRef } from 'react';

/** Travel before a drag counts as horizontal, and the slowest fling that counts (as touch toolkits use). */
const SLOP = 18;
const MIN_FLING = 50;
const SAMPLE_MS = 100;

interface Sample {
  x: number;
  y: number;
  t: number;
}

/**
 * Pointer handlers for the page body: when a horizontal drag ends, `onEnd` gets its velocity in
 * pixels per second (negative: to the left; 0 for a slow release). Vertical drags are left to scrolling.
 */
export function useHorizontalDragEnd(onEnd: (velocityX: number) => void) {
  const track = useRef<{ id: number; start: Sample; samples: Sample[] } | null>(null);
  const cb = useRef(onEnd);
  cb.current = onEnd;
  return useMemo(
    () => ({
      onPointerDown(e: React.PointerEvent) {
        // Menus opened from the body are portals: their events bubble here but are not drags on the page.
        if (!(e.currentTarget as Node).contains(e.target as Node)) return;
        const s = { x: e.clientX, y: e.clientY, t: e.timeStamp };
        track.current = { id: e.pointerId, start: s, samples: [s] };
      },
      onPointerMove(e: React.PointerEvent) {
        const tr = track.current;
        if (!tr || tr.id !== e.pointerId) return;
        tr.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
        if (tr.samples.length > 20) tr.samples.shift();
      },
      onPointerUp(e: React.PointerEvent) {
        const tr = track.current;
        track.current = null;
        if (!tr || tr.id !== e.pointerId) return;
        const end = { x: e.clientX, y: e.clientY, t: e.timeStamp };
        const dx = end.x - tr.start.x;
        const dy = end.y - tr.start.y;
        if (Math.abs(dx) < SLOP || Math.abs(dx) <= Math.abs(dy)) return;
        const from = tr.samples.find((s) => end.t - s.t <= SAMPLE_MS) ?? tr.start;
        const dt = Math.max(1, end.t - from.t) / 1000;
        const v = (end.x - from.x) / dt;
        cb.current(Math.abs(v) < MIN_FLING ? 0 : v);
      },
      onPointerCancel() {
        track.current = null;
      },
    }),
    [],
  );
}
