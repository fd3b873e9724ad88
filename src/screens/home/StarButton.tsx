import { memo, useState } from 'react';
import { STAR_BORDER_PATH, STAR_PATH } from '../common/starPaths';
import { keepFocus } from './keepFocus';
import css from './star.module.css';

const STAR_YELLOW = '#FDD835';

interface Props {
  seen: boolean;
  darkLook: boolean;
  onPress: () => void;
}

/**
 * Mark or unmark the shown code; the two stars swap with a short scale. Both stars stay in the
 * page, each on a layer of its own that never repaints: a tap only switches their classes, so its
 * frame has no element to build, no icon to paint and no layer to make. The press shows as a tint
 * of the round button (no ripple element, no state of its own).
 */
export const StarButton = memo(function StarButton({ seen, darkLook, onPress }: Props) {
  // No animation on the first frame: the stars only pop once the state changed.
  const [first] = useState(seen);
  const [changed, setChanged] = useState(false);
  if (!changed && seen !== first) setChanged(true);
  const pop = changed ? ` ${css.pop}` : '';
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
        <svg
          className={`${css.icon} ${seen ? css.in : css.out}${pop}`}
          viewBox="0 0 24 24"
          fill={STAR_YELLOW}
          aria-hidden="true"
          focusable="false"
        >
          <path d={STAR_PATH} />
        </svg>
        <svg
          className={`${css.icon} ${seen ? css.out : css.in}${pop}`}
          viewBox="0 0 24 24"
          fill={darkLook ? '#FFFFFF' : '#000000'}
          aria-hidden="true"
          focusable="false"
        >
          <path d={STAR_BORDER_PATH} />
        </svg>
      </span>
    </button>
  );
});
