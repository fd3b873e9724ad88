import { memo } from 'react';
import type { PlateRecord } from '../../data';
import { useCardColours } from '../common/cardColours';
import css from '../common/card.module.css';
import { ROW_FLAG_HEIGHT, ROW_FLAG_WIDTH } from '../lists/PlateRow';
import { flagOfRecent } from '../recent/recentFlags';
import { distanceText } from './nearbyTexts';
import { STAR_BORDER_PATH, STAR_PATH } from '../common/starPaths';

interface Props {
  record: PlateRecord;
  distanceKm: number;
  index: number;
  /** The list holds codes of more than one country: each row shows its flag. */
  withFlag: boolean;
  marked: boolean;
  onOpen: (record: PlateRecord) => void;
  onToggle: (index: number, record: PlateRecord) => void;
}

/** One code near the point: tapping it shows the code on the home screen, the star marks it. */
export const NearbyRow = memo(function NearbyRow(p: Props) {
  const colours = useCardColours();
  const r = p.record;
  return (
    <div
      role="listitem"
      className={css.row}
      style={colours}
      data-testid="nearby-row"
      data-code={r.kennzeichen}
      data-land={r.land}
    >
      <button type="button" className={css.openPlate} onClick={() => p.onOpen(r)}>
        {p.withFlag && (
          <img
            className={css.flag}
            src={flagOfRecent(r)}
            alt=""
            draggable={false}
            style={{ width: ROW_FLAG_WIDTH, height: ROW_FLAG_HEIGHT }}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        )}
        <span className={css.names}>
          <span className={css.code} style={{ display: 'block' }}>
            {r.kennzeichen}
          </span>
          <span className={css.place} style={{ display: 'block' }}>
            {r.ort}
          </span>
        </span>
        <span className={css.figure} data-testid="nearby-distance">
          {distanceText(p.distanceKm)}
        </span>
      </button>
      <button
        type="button"
        className={css.star}
        aria-label={`${r.kennzeichen} gesehen`}
        aria-pressed={p.marked}
        onClick={() => p.onToggle(p.index, r)}
        data-testid="nearby-star"
      >
        <svg className={css.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={p.marked ? STAR_PATH : STAR_BORDER_PATH} />
        </svg>
      </button>
    </div>
  );
});
