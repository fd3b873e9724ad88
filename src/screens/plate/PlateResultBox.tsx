import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { PRIMARY_BLUE } from '../../app/theme';
import { HINT_TEXTS } from '../hints/hintTexts';
import { hintLabelOf, isCorsicaRow, placeTextSize, type HintLabel, type PlateView } from './plateTexts';

interface Props {
  view: PlateView;
  ort: string;
  besonderes: string;
  id: number;
  typedText: string;
  darkLook: boolean;
  onHint: (label: HintLabel) => void;
}

/** Keeps the row's height whether it shows a place, the hint button or nothing, so nothing below jumps. */
const ROW_MIN_HEIGHT = 52;

/** The place headline, or the hint button of the countries whose plates need explaining. */
export const PlateResultBox = memo(function PlateResultBox({
  view,
  ort,
  besonderes,
  id,
  typedText,
  darkLook,
  onHint,
}: Props) {
  const corsica = typedText === '2' && isCorsicaRow(view, id);
  const hint = ort === '' ? hintLabelOf(view.country.label) : null;
  let content;
  if (corsica) {
    content = <PlaceText text={`${besonderes} - ${ort}`} />;
  } else if (hint) {
    content = (
      <IconButton
        aria-label={`${HINT_TEXTS[hint].title} öffnen`}
        data-testid="hint-button"
        color="primary"
        onClick={() => onHint(hint)}
        sx={{ p: 1 }}
      >
        <InfoOutlined sx={{ fontSize: 34 }} />
      </IconButton>
    );
  } else if (darkLook) {
    content = (
      <Paper
        elevation={ort === '' ? 0 : 2}
        sx={{
          bgcolor: ort === '' ? 'transparent' : PRIMARY_BLUE,
          color: '#FFFFFF',
          borderRadius: 2,
          px: 2,
          py: 1,
          maxWidth: '100%',
          backgroundImage: 'none',
        }}
      >
        <PlaceText text={ort} />
      </Paper>
    );
  } else {
    content = <PlaceText text={ort} />;
  }
  return (
    <Box
      data-testid="plate-place"
      sx={{
        minHeight: ROW_MIN_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
      }}
    >
      {content}
    </Box>
  );
});

function PlaceText({ text }: { text: string }) {
  return (
    <Typography
      component="div"
      data-testid="plate-ort"
      sx={{
        fontSize: placeTextSize(text),
        fontWeight: 500,
        textAlign: 'center',
        lineHeight: 1.3,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Typography>
  );
}
