import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../../app/navigation';
import type { HintLabel } from '../plate/plateTexts';
import { HINT_TEXTS, type HintDrawing } from './hintTexts';
import { PlateSampleBelarus } from './PlateSampleBelarus';
import { PlateSampleFrance } from './PlateSampleFrance';
import { PlateSampleItaly } from './PlateSampleItaly';
import { PlateSampleRussia } from './PlateSampleRussia';

interface Props {
  /** The selected country whose hint is open, or null while closed. */
  label: HintLabel | null;
  darkLook: boolean;
  onClose: () => void;
}

function Drawing({ kind, darkLook }: { kind: HintDrawing; darkLook: boolean }) {
  switch (kind) {
    case 'belarus':
      return <PlateSampleBelarus darkLook={darkLook} />;
    case 'russia':
      return <PlateSampleRussia darkLook={darkLook} />;
    case 'france':
      return <PlateSampleFrance darkLook={darkLook} />;
    case 'italy':
      return <PlateSampleItaly darkLook={darkLook} />;
    case null:
      return null;
  }
}

/** What to type for a country whose region code is not at the start of its plates; closed by a tap outside or back. */
export function CountryHintDialog({ label, darkLook, onClose }: Props) {
  useBackHandler(label !== null, onClose);
  // The last dialog's text stays while it fades out.
  const [last, setLast] = useState(label);
  if (label !== null && label !== last) setLast(label);
  const shownLabel = label ?? last;
  const hint = shownLabel ? HINT_TEXTS[shownLabel] : null;
  return (
    <Dialog
      open={label !== null}
      onClose={onClose}
      scroll="paper"
      slotProps={{
        paper: {
          sx: { maxWidth: 550, width: 'calc(100% - 48px)', m: 3 },
          'data-testid': 'hint-dialog',
        } as object,
      }}
    >
      {hint && (
        <>
          <DialogTitle sx={{ pb: 1 }}>{hint.title}</DialogTitle>
          <DialogContent tabIndex={0}>
            <Typography
              component="div"
              sx={{ whiteSpace: 'pre-wrap', color: 'text.secondary' }}
              data-testid="hint-body"
            >
              {hint.body}
            </Typography>
            <Drawing kind={hint.drawing} darkLook={darkLook} />
          </DialogContent>
        </>
      )}
    </Dialog>
  );
}
