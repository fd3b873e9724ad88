import type { ReactNode } from 'react';
import { useCardColours } from '../common/cardColours';
import css from '../common/card.module.css';

/** Flags are drawn at a tenth of their pixel size; the shipped flags are 192 × 144. */
export const ROW_FLAG_WIDTH = 19.2;
export const ROW_FLAG_HEIGHT = 14.4;
/**
 * Card of 72 plus its margin of 4 above and below: the pitch of a row whose place fits in two lines.
 * A longer place makes its row grow; the windowed lists measure it.
 */
export const PLATE_ROW_HEIGHT = 80;

interface Props {
  flag: string;
  kennzeichen: string;
  ort: string;
  trailing: ReactNode;
}

/** One plate in a card: flag, code in bold, place, and the date or a button at the end. */
export function PlateRow({ flag, kennzeichen, ort, trailing }: Props) {
  const colours = useCardColours();
  return (
    <div role="listitem" className={css.plate} style={{ ...colours, minHeight: PLATE_ROW_HEIGHT - 8 }}>
      <div className={css.plateInner}>
        <img
          className={css.flag}
          src={flag}
          alt=""
          draggable={false}
          style={{ width: ROW_FLAG_WIDTH, height: ROW_FLAG_HEIGHT }}
          // A missing flag leaves its box empty rather than a broken icon.
          onError={(e) => {
            e.currentTarget.style.visibility = 'hidden';
          }}
        />
        <div className={css.names}>
          <p className={css.code}>{kennzeichen}</p>
          <p className={css.place}>{ort}</p>
        </div>
        <div className={css.trailing}>{trailing}</div>
      </div>
    </div>
  );
}

/** The date at a row's end. */
export function DateText({ datum }: { datum: string }) {
  return (
    <p className={css.date} data-testid="datum">
      {datum}
    </p>
  );
}
