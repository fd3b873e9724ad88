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
