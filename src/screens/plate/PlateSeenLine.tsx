import { memo } from 'react';
import css from './plate.module.css';
import { seenLineOf } from './plateTexts';

interface Props {
  /** 0 while points are hidden. */
  points: number;
  /** "" while the code is not seen. */
  datum: string;
}

export const PlateSeenLine = memo(function PlateSeenLine({ points, datum }: Props) {
  return (
    <div data-testid="plate-seen" className={`${css.text} ${css.seen}`}>
      {seenLineOf(points, datum)}
    </div>
  );
});
