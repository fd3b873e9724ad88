import { memo } from 'react';
import { percentOf, percentText, seenLine } from './percent';
import { ProgressRing } from './ProgressRing';
import { useCardColours } from '../common/cardColours';
import css from '../common/card.module.css';

interface Props {
  label: string;
  seen: string;
  total: string;
  onOpen: (label: string) => void;
  /** Opens the region's progress map; rows without one have no map button. */
  onMap?: (label: string) => void;
}

/** The map icon's path (Material "Map"). */
const MAP_PATH =
  'm20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5M15 19l-6-2.11V5l6 2.11z';

/** One region: ring with its share, name, and how many of its codes are seen. */
export const StatisticsRow = memo(function StatisticsRow({ label, seen, total, onOpen, onMap }: Props) {
  const p = percentOf(seen, total);
  const colours = useCardColours();
  return (
    <div className={css.row} style={colours} data-testid="statistics-row">
      <button type="button" className={css.open} onClick={() => onOpen(label)}>
        <ProgressRing percent={p}>{percentText(p)}</ProgressRing>
        <div className={css.names}>
          <p className={css.label}>{label}</p>
          <p className={css.line}>{seenLine(seen, total)}</p>
        </div>
      </button>
      {onMap && (
        <button
          type="button"
          className={css.map}
          aria-label={`Fortschrittskarte ${label}`}
          onClick={() => onMap(label)}
          data-testid="statistics-map-button"
        >
          <svg className={css.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d={MAP_PATH} />
          </svg>
        </button>
      )}
    </div>
  );
});
