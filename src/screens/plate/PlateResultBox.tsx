import { memo } from 'react';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { PRIMARY_BLUE } from '../../app/theme';
import { HINT_TEXTS } from '../hints/hintTexts';
import css from './plate.module.css';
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
    // Keeps its height whether it shows a place, the hint button or nothing, so nothing below jumps.
    <div data-testid="plate-place" className={css.placeRow}>
      {content}
    </div>
  );
});

function PlaceText({ text }: { text: string }) {
  return (
    <div
      data-testid="plate-ort"
      className={`${css.text} ${css.place}`}
      style={{ fontSize: placeTextSize(text) }}
    >
      {text}
    </div>
  );
}
