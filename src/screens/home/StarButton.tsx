import { memo, useRef } from 'react';
import { playBriefly, usePlayOnChange } from '../common/briefAnimation';
import { STAR_BORDER_PATH, STAR_PATH } from '../common/starPaths';
import { keepFocus } from './keepFocus';
import css from './star.module.css';

const STAR_YELLOW = '#FDD835';
const SCALE_MS = 150;
const SMALL: Keyframe = { transform: 'scale(0)' };
const FULL: Keyframe = { transform: 'scale(1)' };

interface Props {
  seen: boolean;
  darkLook: boolean;
  onPress: () => void;
}

/**
 * Mark or unmark the shown code; the two stars swap with a short scale. Both stars stay in the
 * page, each on a layer of its own that never repaints: a tap only switches their classes, so its
 * frame has no element to build, no icon to paint and no layer to make. Each star's SVG sits in an
 * HTML box, whose scale the compositor runs by itself (an SVG element's takes a style pass per
 * frame). The press shows as a tint of the round button (no ripple element, no state of its own).
 */
export const StarButton = memo(function StarButton({ seen, darkLook, onPress }: Props) {
  const filled = useRef<HTMLSpanElement>(null);
  const outline = useRef<HTMLSpanElement>(null);
  usePlayOnChange(seen, SCALE_MS, (now) => {
    const [grows, shrinks] = now ? [filled, outline] : [outline, filled];
    const stops = [
      playBriefly(grows.current!, SMALL, FULL, SCALE_MS, 'ease-out'),
      playBriefly(shrinks.current!, FULL, SMALL, SCALE_MS, 'ease-in'),
    ];
    return () => stops.forEach((stop) => stop());
  });
  return (
    <button
      type="button"
      className={darkLook ? `${css.button} ${css.dark}` : css.button}
      onClick={onPress}
      onMouseDown={keepFocus}
      aria-label={seen ? 'Als nicht gesehen markieren' : 'Als gesehen markieren'}
      aria-pressed={seen}
      data-testid="star-button"
      data-seen={seen ? 'true' : 'false'}
    >
      <span className={css.stage}>
        <span ref={filled} className={seen ? css.icon : `${css.icon} ${css.out}`}>
          <svg viewBox="0 0 24 24" fill={STAR_YELLOW} aria-hidden="true" focusable="false">
            <path d={STAR_PATH} />
          </svg>
        </span>
        <span ref={outline} className={seen ? `${css.icon} ${css.out}` : css.icon}>
          <svg
            viewBox="0 0 24 24"
            fill={darkLook ? '#FFFFFF' : '#000000'}
            aria-hidden="true"
            focusable="false"
          >
            <path d={STAR_BORDER_PATH} />
          </svg>
        </span>
      </span>
    </button>
  );
});
