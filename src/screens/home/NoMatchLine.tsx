import { memo } from 'react';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { entryByKey, type CountryEntry } from '../../app/registry';
import { TEXT_BLUE } from '../../app/theme';
import { themeVars } from '../common/themeVars';
import { ELSEWHERE_PREFIX, noMatchText } from './answerTexts';
import { keepFocus } from './keepFocus';
import css from './noMatch.module.css';

interface Props {
  /** False while a match is shown or nothing is typed: the line is hidden, not taken away. */
  shown: boolean;
  typed: string;
  country: CountryEntry;
  global: boolean;
  /** Registry keys of the collections that have the code instead. */
  elsewhere: readonly string[];
  /** No code begins with the text either. */
  deadEnd: boolean;
  onChoose: (entry: CountryEntry) => void;
  onPointerDownCapture?: () => void;
}

const lineVars = ({ palette }: Theme) => ({
  '--nm-secondary': palette.text.secondary,
  // The theme's text buttons: on the dark page the primary blue reads at only 4.2:1.
  '--nm-link': palette.mode === 'dark' ? palette.primary.light : TEXT_BLUE,
  '--ib-hover': alpha(palette.primary.main, palette.action.hoverOpacity),
  '--ib-focus': alpha(palette.primary.main, palette.action.focusOpacity),
});

/**
 * Says that the typed code matched nothing, and where it exists instead (each a way there). Plain
 * elements with fixed classes, kept in the page while hidden: the keystroke that finds a match after
 * one that found none only hides the line.
 */
export const NoMatchLine = memo(function NoMatchLine({
  shown,
  typed,
  country,
  global,
  elsewhere,
  deadEnd,
  onChoose,
  onPointerDownCapture,
}: Props) {
  const entries = elsewhere.flatMap((k) => entryByKey(k) ?? []);
  return (
    <div
      data-testid="no-match"
      className={css.line}
      style={themeVars(useTheme(), lineVars)}
      hidden={!shown}
      onPointerDownCapture={onPointerDownCapture}
    >
      <p className={css.text} data-testid="no-match-text">
        {noMatchText(typed, country, global, deadEnd)}
      </p>
      {entries.length > 0 && (
        <div data-testid="no-match-elsewhere" className={css.elsewhere}>
          <span className={css.prefix}>{ELSEWHERE_PREFIX}</span>
          {entries.map((e) => (
            <button
              key={e.tableKey}
              type="button"
              className={css.place}
              onMouseDown={keepFocus}
              onClick={() => onChoose(e)}
              aria-label={`${e.plainName}: „${typed}“ dort zeigen`}
            >
              {e.plainName}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});
