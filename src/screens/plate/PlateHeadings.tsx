import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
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
    <Box sx={{ textAlign: 'left', minWidth: 0, flex: 1 }} data-testid="plate-left">
      <Typography component="div" sx={{ fontWeight: 700, fontSize: 14, minHeight: 21 }}>
        {leftHeadingOf(resultCountryKey(view))}
      </Typography>
      <Typography component="div" sx={{ fontSize: 15, overflowWrap: 'anywhere' }} data-testid="plate-zusatz">
        {showsZusatz(view) ? zusatz : ''}
      </Typography>
    </Box>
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
    <Box sx={{ textAlign: 'right', minWidth: 0, flex: 1 }} data-testid="plate-right">
      <Typography component="div" sx={{ fontWeight: 700, fontSize: 14, minHeight: 21 }}>
        {rightHeadingOf(resultCountryKey(view))}
      </Typography>
      <Typography
        component="div"
        variant="body2"
        sx={{ fontSize: 14, overflowWrap: 'anywhere' }}
        data-testid="plate-bundesland"
      >
        {bundesland}
      </Typography>
    </Box>
  );
});
