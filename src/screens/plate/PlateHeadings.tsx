import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { leftHeadingOf, resultCountryKey, rightHeadingOf, showsZusatz, type PlateView } from './plateTexts';

/**
 * The two columns share the width; one with neither heading nor text gives its half to the other, so
 * a long lone `zusatz` (the municipalities of a Serbian or the towns of a Croatian code) is not
 * squeezed into half the width beside an empty column.
 */
const columnFlex = (heading: string, text: string) =>
  heading === '' && text === '' ? { flex: '0 0 0' } : { flex: 1 };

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
    <Box sx={{ textAlign: 'left', minWidth: 0, ...columnFlex(heading, text) }} data-testid="plate-left">
      <Typography component="div" sx={{ fontWeight: 700, fontSize: 14, minHeight: 21 }}>
        {heading}
      </Typography>
      <Typography component="div" sx={{ fontSize: 15, overflowWrap: 'anywhere' }} data-testid="plate-zusatz">
        {text}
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
  const heading = rightHeadingOf(resultCountryKey(view));
  return (
    <Box
      sx={{ textAlign: 'right', minWidth: 0, ...columnFlex(heading, bundesland) }}
      data-testid="plate-right"
    >
      <Typography component="div" sx={{ fontWeight: 700, fontSize: 14, minHeight: 21 }}>
        {heading}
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
