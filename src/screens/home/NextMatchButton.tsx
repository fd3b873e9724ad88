/*
 * Shows a button that steps through several matches, with a position such as "2/3" under it. The
 * parent owns the index and the count; a press only calls `onPress`, and the new position comes
 * back as props. Whether there is anything to step to is worked out from the count alone, and that
 * one flag drives the class, the fade, the button's accessibility and the text.
 */
import { memo, useRef } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { playBriefly, usePlayOnChange } from '../common/briefAnimation';
import { themeVars } from '../common/themeVars';
import { keepFocus } from './keepFocus';
import css from './nextMatch.module.css';

/** Material "KeyboardArrowLeft". */
const ARROW_PATH = 'M15.41 16.59 10.83 12l4.58-4.59L14 6l-6 6 6 6z';

/**
 * Goes both to the hook that watches for the change and to the animation itself, so the two stay
 * in step.
 */
const FADE_MS = 200;
const HIDDEN: Keyframe = { opacity: 0 };
const SHOWN: Keyframe = { opacity: 1 };

const matchVars = ({ palette }: Theme) => ({
  '--nm-text': palette.text.primary,
  '--nm-secondary': palette.text.secondary,
  '--ib-hover': palette.action.hover,
  '--ib-focus': palette.action.focus,
});

/**
 * Steps to the next of several matches; invisible and inactive while there is only one. Below it
 * the shown match's position ("1/3").
 */
export const NextMatchButton = memo(function NextMatchButton({
  index,
  count,
  onPress,
}: {
  /** Position of the shown match, from 0. */
  index: number;
  count: number;
  onPress: () => void;
}) {
  // Counts of 0 and 1 are treated alike. With `index` 0 and `count` 3 the text is "1/3"; with
  // `count` 1 it is empty.
  const active = count >= 2;
  const column = useRef<HTMLDivElement>(null);
  // Runs from the opposite state to the new one. The `!` holds because the column is rendered in
  // both states, so the ref is set by the time a change plays.
  usePlayOnChange(active, FADE_MS, (shown) =>
    playBriefly(column.current!, shown ? HIDDEN : SHOWN, shown ? SHOWN : HIDDEN, FADE_MS, 'ease'),
  );
  return (
    <div
      ref={column}
      className={active ? `${css.column} ${css.active}` : css.column}
      style={themeVars(useTheme(), matchVars)}
    >
      <button
        type="button"
        className={css.button}
        onClick={onPress}
        onMouseDown={keepFocus}
        disabled={!active}
        aria-hidden={!active}
        tabIndex={active ? 0 : -1}
        aria-label={active ? `Nächster Treffer (${index + 1} von ${count})` : 'Nächster Treffer'}
        data-testid="next-match"
        data-active={active ? 'true' : 'false'}
      >
        <svg className={css.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={ARROW_PATH} />
        </svg>
      </button>
      <p className={css.position} aria-hidden data-testid="match-position">
        {active ? `${index + 1}/${count}` : ''}
      </p>
    </div>
  );
});
