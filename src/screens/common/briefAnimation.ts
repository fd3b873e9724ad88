import { useLayoutEffect, useRef } from 'react';

/** How long a brief animation's end state is held before it is taken off. */
const HOLD_MS = 60_000;

/**
 * Plays `from` → `to` over `ms` on the compositor, the element's own style being `to` already.
 * The animation is long and holds `to` after `ms`; a timer takes it off just after. A composited
 * animation needs main-thread frames only at its start and in the last frames before its end (six
 * frames for 150 ms in all): the end is never reached, and taking it off costs one frame.
 * Returns a stop for the caller's cleanup; a no-op where the element cannot animate.
 */
export function playBriefly(
  el: Element,
  from: Keyframe,
  to: Keyframe,
  ms: number,
  easing: string,
): () => void {
  if (typeof el.animate !== 'function') return () => {};
  const animation = el.animate([{ ...from, easing }, { ...to, offset: ms / HOLD_MS }, to], HOLD_MS);
  const timer = setTimeout(() => animation.cancel(), ms + 20);
  return () => {
    clearTimeout(timer);
    animation.cancel();
  };
}

/**
 * Runs `play` in the commit that changes `value` (not in the first one: a part just is as it is
 * when it appears), before that frame is drawn; the stop it returns runs before the next change.
 * A change that comes while the motion of the one before is still running (within `motionMs`)
 * takes the part straight to its new state: in fast typing the star and the next-match column
 * switch with nearly every letter, where a motion shows only flicker, and a motion still running
 * makes the next letter's frame late far more often.
 */
export function usePlayOnChange<T>(value: T, motionMs: number, play: (value: T) => () => void): void {
  const drawn = useRef(value);
  const changedAt = useRef(-Infinity);
  useLayoutEffect(() => {
    if (drawn.current === value) return;
    drawn.current = value;
    const now = performance.now();
    const hurried = now - changedAt.current < motionMs;
    changedAt.current = now;
    if (hurried) return;
    return play(value);
    // A change of `value` plays, not a new `play` function of the same render's refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
}
