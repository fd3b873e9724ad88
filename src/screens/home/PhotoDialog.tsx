import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { useServices } from '../../app/services';
import type { LineReader } from '../../platform/ocr/types';
import { READABLE_COUNTRIES } from '../../photo/plateText';
import {
  PHOTO_AGAIN,
  PHOTO_CANCEL,
  PHOTO_FAILED,
  PHOTO_NONE,
  PHOTO_NONE_HINT,
  PHOTO_PICK,
  PHOTO_READING,
  PHOTO_RETRY,
  PHOTO_TAKE,
  PHOTO_TITLE,
} from './photoTexts';

/** Longest side a photo is scaled to before the plate is searched: enough for a plate a third of the width. */
const PHOTO_MAX_SIDE = 1280;

type Step = 'choose' | 'reading' | 'none' | 'failed';

interface Props {
  open: boolean;
  onClose: () => void;
  /** A district read: into the code field (the country where the plate shows one, else null). */
  onRead: (code: string, countryKey: string | null) => void;
  /** Whether the catalogue has the code in the country: the longest such reading wins. */
  exists: (code: string, countryKey: string) => Promise<boolean>;
  /** The selected collection: its rules hold where neither the band nor the format shows the plate's country. */
  selectedKey: string;
}

/**
 * Take or pick a photo, find the plate and read its district. The reader and its model load on the
 * first use only (a lazy chunk and the app's own files); the engine then stays for later photos.
 */
export function PhotoDialog({ open, onClose, onRead, exists, selectedKey }: Props) {
  const fallbackKey = READABLE_COUNTRIES.has(selectedKey) ? selectedKey : 'deutschland';
  const { platform } = useServices();
  const [step, setStep] = useState<Step>('choose');
  const [loaded, setLoaded] = useState<number | null>(null);
  const reader = useRef<Promise<LineReader> | null>(null);
  const lastCamera = useRef(true);

  const engine = () => {
    reader.current ??= platform.ocr.open((share) => setLoaded(share));
    // A failed start is tried again next time.
    reader.current.catch(() => (reader.current = null));
    return reader.current;
  };

  const take = async (camera: boolean) => {
    lastCamera.current = camera;
    // The engine starts while the camera is open.
    const starting = engine();
    starting.catch(() => {});
    const photo = await platform.photos.takePhoto(camera).catch(() => null);
    if (!photo) return;
    setStep('reading');
    try {
      const [{ readPlatePhoto }, pixels, lines] = await Promise.all([
        import('../../photo/readPlate'),
        photo.pixels(PHOTO_MAX_SIDE),
        starting,
      ]);
      const reading = await readPlatePhoto(pixels, lines, exists, fallbackKey);
      if (reading.kind === 'none') {
        setStep('none');
        return;
      }
      setStep('choose');
      onRead(reading.code, reading.countryKey);
    } catch {
      setStep('failed');
    }
  };

  const close = () => {
    if (step === 'reading') return;
    setStep('choose');
    onClose();
  };

  return (
    <Dialog open={open} onClose={close} aria-labelledby="photo-title" fullWidth maxWidth="xs">
      <DialogTitle id="photo-title">{PHOTO_TITLE}</DialogTitle>
      <DialogContent>
        <div role="status" aria-live="polite">
          {step === 'reading' && (
            <>
              <Typography>{PHOTO_READING}</Typography>
              <LinearProgress
                sx={{ mt: 2 }}
                aria-label={PHOTO_READING}
                variant={loaded !== null && loaded < 1 ? 'determinate' : 'indeterminate'}
                value={loaded !== null ? loaded * 100 : undefined}
              />
            </>
          )}
          {step === 'none' && (
            <>
              <Typography sx={{ fontWeight: 500 }}>{PHOTO_NONE}</Typography>
              <Typography color="text.secondary" sx={{ mt: 1 }}>
                {PHOTO_NONE_HINT}
              </Typography>
            </>
          )}
          {step === 'failed' && <Typography>{PHOTO_FAILED}</Typography>}
        </div>
        {step === 'choose' && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <Button
              variant="contained"
              startIcon={<PhotoCamera />}
              onClick={() => void take(true)}
              sx={{ minHeight: 48 }}
            >
              {PHOTO_TAKE}
            </Button>
            <Button
              variant="outlined"
              startIcon={<PhotoLibrary />}
              onClick={() => void take(false)}
              sx={{ minHeight: 48 }}
            >
              {PHOTO_PICK}
            </Button>
          </div>
        )}
      </DialogContent>
      <DialogActions>
        {(step === 'none' || step === 'failed') && (
          <Button onClick={() => void take(lastCamera.current)} sx={{ minHeight: 48 }}>
            {step === 'none' ? PHOTO_AGAIN : PHOTO_RETRY}
          </Button>
        )}
        <Button onClick={close} disabled={step === 'reading'} sx={{ minHeight: 48 }}>
          {PHOTO_CANCEL}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
