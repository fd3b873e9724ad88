import { memo, useState, type AnimationEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import { keepFocus } from './keepFocus';
import css from './star.module.css';

const STAR_YELLOW = '#FDD835';
// The Material "Star" and "StarBorder" icons.
const FILLED = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const OUTLINE =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';

/** Hides the star that left; the next swap's classes replace it (no redraw for it). */
const shrunk = (e: AnimationEvent<HTMLDivElement>) => e.currentTarget.classList.replace(css.leave, css.gone);

const STAR_BUTTON_SX = { p: 0.5, flexShrink: 0 } as const;

interface Props {
  seen: boolean;
  darkLook: boolean;
  onPress: () => void;
}

function StarIcon({ seen, darkLook }: { seen: boolean; darkLook: boolean }) {
  return (
    <svg
      className={css.icon}
      viewBox="0 0 24 24"
      fill={seen ? STAR_YELLOW : darkLook ? '#FFFFFF' : '#000000'}
      aria-hidden="true"
      focusable="false"
    >
      <path d={seen ? FILLED : OUTLINE} />
    </svg>
  );
}

/**
 * Mark or unmark the shown code; the two stars swap with a short scale. Both stars stay in the
 * page and a swap changes only their classes and order: a keystroke that turns the star (a seen
 * code after an unseen one) builds no elements in its frame, and no timer draws the star again
 * once the scale is over.
 */
export const StarButton = memo(function StarButton({ seen, darkLook, onPress }: Props) {
  // No animation on the first frame: the star only pops when it changes.
  const [first] = useState(seen);
  const [changed, setChanged] = useState(false);
  if (!changed && seen !== first) setChanged(true);
  const layer = (filled: boolean) => {
    const shown = filled === seen;
    const motion = changed ? (shown ? css.enter : css.leave) : shown ? '' : css.hidden;
    return (
      <div key={String(filled)} className={`${css.layer} ${motion}`} onAnimationEnd={shrunk}>
        <StarIcon seen={filled} darkLook={darkLook} />
      </div>
    );
  };
  return (
    <IconButton
      onClick={onPress}
      onMouseDown={keepFocus}
      aria-label={seen ? 'Als nicht gesehen markieren' : 'Als gesehen markieren'}
      aria-pressed={seen}
      data-testid="star-button"
      data-seen={seen ? 'true' : 'false'}
      sx={STAR_BUTTON_SX}
    >
      <div className={css.stage}>
        {/* The star that shows last: it grows over the one that leaves. */}
        {layer(!seen)}
        {layer(seen)}
      </div>
    </IconButton>
  );
});
