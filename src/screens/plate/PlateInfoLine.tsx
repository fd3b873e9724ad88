import { memo } from 'react';
import Typography from '@mui/material/Typography';
import { infoLineOf, isCorsicaRow, type InfoFields, type PlateView } from './plateTexts';

interface Props extends InfoFields {
  view: PlateView;
  id: number;
}

/** Vehicles, replacement code or remark of the shown code; Corsica's rows carry none. */
export const PlateInfoLine = memo(function PlateInfoLine({ view, id, fahrzeuge, alt, besonderes }: Props) {
  const line = isCorsicaRow(view, id) ? null : infoLineOf({ fahrzeuge, alt, besonderes });
  return (
    <Typography
      data-testid="plate-info"
      component="div"
      sx={{
        fontSize: line?.size ?? 14,
        fontStyle: 'italic',
        textAlign: 'center',
        minHeight: 21,
        color: 'text.secondary',
        px: 1,
      }}
    >
      {line?.text ?? ''}
    </Typography>
  );
});
