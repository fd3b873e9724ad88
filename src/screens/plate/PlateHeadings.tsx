import { memo } from 'react';
import css from './plate.module.css';
import { leftHeadingOf, resultCountryKey, rightHeadingOf, showsZusatz, type PlateView } from './plateTexts';

/**
 * The two columns share the width; one with neither heading nor text gives its half to the other, so
 * a long lone `zusatz` (the municipalities of a Serbian or the towns of a Croatian code) is not
 * squeezed into half the width beside an empty column.
 */
const SHARED = { flex: 1 } as const;
const EMPTY = { flex: '0 0 0' } as const;
const columnFlex = (heading: string, text: string) => (heading === '' && text === '' ? EMPTY : SHARED);

/** Bold heading over the `zusatz` text, named after what `zusatz` means in the result's country. */
export const PlateHeadingLeft = memo(function PlateHeadingLeft({
  view,
  zusatz,
}: {
  view: PlateView;
  zusatz: string;
}) {
  const heading = leftHeadingOf(resultCountryKey(view));
  const text = showsZusatz(view) ? zusatz : '';
  return (
    <div className={css.heading} style={columnFlex(heading, text)} data-testid="plate-left">
      <div className={`${css.text} ${css.headingTitle}`}>{heading}</div>
      <div className={`${css.text} ${css.zusatz}`} data-testid="plate-zusatz">
        {text}
      </div>
    </div>
  );
});

/** Bold heading over the `bundesland` text, right-aligned. */
export const PlateHeadingRight = memo(function PlateHeadingRight({
  view,
  bundesland,
}: {
  view: PlateView;
  bundesland: string;
}) {
  const heading = rightHeadingOf(resultCountryKey(view));
  return (
    <div
      className={`${css.heading} ${css.right}`}
      style={columnFlex(heading, bundesland)}
      data-testid="plate-right"
    >
      <div className={`${css.text} ${css.headingTitle}`}>{heading}</div>
      <div className={`${css.text} ${css.bundesland}`} data-testid="plate-bundesland">
        {bundesland}
      </div>
    </div>
  );
});
