import { memo } from 'react';
import { useTheme } from '@mui/material/styles';
import css from './plate.module.css';
import { infoLineOf, isCorsicaRow, type InfoFields, type PlateView } from './plateTexts';

interface Props extends InfoFields {
  view: PlateView;
  id: number;
}

/** Vehicles, replacement code or remark of the shown code; Corsica's rows carry none. */
export const PlateInfoLine = memo(function PlateInfoLine({ view, id, fahrzeuge, alt, besonderes }: Props) {
  const theme = useTheme();
  const line = isCorsicaRow(view, id) ? null : infoLineOf({ fahrzeuge, alt, besonderes });
  return (
    <div
      data-testid="plate-info"
      className={`${css.text} ${css.info}`}
      style={{ fontSize: line?.size ?? 14, color: theme.palette.text.secondary }}
    >
      {line?.text ?? ''}
    </div>
  );
});
