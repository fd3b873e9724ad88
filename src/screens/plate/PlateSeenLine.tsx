import { memo } from 'react';
import Typography from '@mui/material/Typography';
import { seenLineOf } from './plateTexts';

interface Props {
  /** 0 while points are hidden. */
  points: number;
  /** "" while the code is not seen. */
  datum: string;
}

export const PlateSeenLine = memo(function PlateSeenLine({ points, datum }: Props) {
  return (
    <Typography
      data-testid="plate-seen"
      component="div"
      sx={{ fontSize: 15, fontStyle: 'italic', textAlign: 'left', minHeight: 23, width: '100%' }}
    >
      {seenLineOf(points, datum)}
    </Typography>
  );
});
