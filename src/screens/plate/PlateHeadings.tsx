import { memo } from 'react';
import css from './plate.module.css';
import { leftHeadingOf, resultCountryKey, rightHeadingOf, showsZusatz, type PlateView } from './plateTexts';

/** Bold heading over the `zusatz` text, named after what `zusatz` means in the result's country. */
export const PlateHeadingLeft = memo(function PlateHeadingLeft({
  view,
  zusatz,
}: {
  view: PlateView;
  zusatz: string;
}) {
  return (
    <div className={css.heading} data-testid="plate-left">
      <div className={`${css.text} ${css.headingTitle}`}>{leftHeadingOf(resultCountryKey(view))}</div>
      <div className={`${css.text} ${css.zusatz}`} data-testid="plate-zusatz">
        {showsZusatz(view) ? zusatz : ''}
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
  return (
    <div className={`${css.heading} ${css.right}`} data-testid="plate-right">
      <div className={`${css.text} ${css.headingTitle}`}>{rightHeadingOf(resultCountryKey(view))}</div>
      <div className={`${css.text} ${css.bundesland}`} data-testid="plate-bundesland">
        {bundesland}
      </div>
    </div>
  );
});
