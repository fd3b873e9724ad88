import { memo, useEffect, useState } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { themeVars } from '../common/themeVars';
import { keepFocus } from './keepFocus';
import css from './star.module.css';

const SWITCH_MS = 150;
const STAR_YELLOW = '#FDD835';
// The Material "Star" and "StarBorder" icons.
const FILLED = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const OUTLINE =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';

const buttonVars = ({ palette }: Theme) => ({
  '--star-icon': palette.action.active,
  '--star-hover': palette.action.hover,
  '--star-focus': palette.action.focus,
});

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

/** Mark or unmark the shown code; the two stars swap with a short scale. */
export const StarButton = memo(function StarButton({ seen, darkLook, onPress }: Props) {
  const [leaving, setLeaving] = useState<boolean | null>(null);
  const [current, setCurrent] = useState(seen);
  // No animation on the first frame: the star only pops when it changes.
  const [changed, setChanged] = useState(false);
  if (current !== seen) {
    setLeaving(current);
    setCurrent(seen);
    setChanged(true);
  }
  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(t);
  }, [leaving, current]);
  return (
    <button
      type="button"
      className={css.button}
      style={themeVars(useTheme(), buttonVars)}
      onClick={onPress}
      onMouseDown={keepFocus}
      aria-label={seen ? 'Als nicht gesehen markieren' : 'Als gesehen markieren'}
      aria-pressed={seen}
      data-testid="star-button"
      data-seen={seen ? 'true' : 'false'}
    >
      <div className={css.stage}>
        {leaving !== null && (
          <div className={`${css.layer} ${css.leave}`}>
            <StarIcon seen={leaving} darkLook={darkLook} />
          </div>
        )}
        <div key={String(current)} className={changed ? `${css.layer} ${css.enter}` : css.layer}>
          <StarIcon seen={current} darkLook={darkLook} />
        </div>
      </div>
    </button>
  );
});
