import { memo } from 'react';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { themeVars } from '../common/themeVars';
import { HINT_TEXTS } from '../hints/hintTexts';
import css from './plate.module.css';
import { hintLabelOf, isCorsicaRow, placeTextSize, type HintLabel, type PlateView } from './plateTexts';

interface Props {
  view: PlateView;
  ort: string;
  besonderes: string;
  id: number;
  typedText: string;
  darkLook: boolean;
  onHint: (label: HintLabel) => void;
}

/** Material "InfoOutlined". */
const INFO_PATH =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8';

const hintVars = ({ palette }: Theme) => ({
  '--hint-color': palette.primary.main,
  '--ib-hover': alpha(palette.primary.main, palette.action.hoverOpacity),
  '--ib-focus': alpha(palette.primary.main, palette.action.focusOpacity),
});

/**
 * The place headline, or the hint button of the countries whose plates need explaining. Both are
 * always in the page and the one not wanted is hidden: a keystroke changes a text and a few
 * attributes here, it never builds or removes the headline's elements.
 */
export const PlateResultBox = memo(function PlateResultBox({
  view,
  ort,
  besonderes,
  id,
  typedText,
  darkLook,
  onHint,
}: Props) {
  const corsica = typedText === '2' && isCorsicaRow(view, id);
  const hint = !corsica && ort === '' ? hintLabelOf(view.country.label) : null;
  const text = corsica ? `${besonderes} - ${ort}` : ort;
  // The dark look shows the place on a blue card (see-through while there is none); Corsica's
  // headline stands without it.
  const card = corsica || !darkLook ? css.bare : ort === '' ? `${css.card} ${css.cardEmpty}` : css.card;
  return (
    // Keeps its height whether it shows a place, the hint button or nothing, so nothing below jumps.
    <div data-testid="plate-place" className={css.placeRow} style={themeVars(useTheme(), hintVars)}>
      <button
        type="button"
        className={css.hint}
        hidden={hint === null}
        aria-label={hint ? `${HINT_TEXTS[hint].title} öffnen` : undefined}
        data-testid={hint ? 'hint-button' : undefined}
        onClick={hint ? () => onHint(hint) : undefined}
      >
        <svg className={css.hintIcon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={INFO_PATH} />
        </svg>
      </button>
      <div className={card} hidden={hint !== null}>
        <div
          data-testid="plate-ort"
          className={`${css.text} ${css.place}`}
          style={{ fontSize: placeTextSize(text) }}
        >
          {text}
        </div>
      </div>
    </div>
  );
});
