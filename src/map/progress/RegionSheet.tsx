import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { useBackHandler } from '../../app/navigation';
import { SAFE_AREA } from '../../pwa/safeArea';
import { STAR_YELLOW } from '../../screens/lists/PlateListsScreen';
import { DateText, PlateRow } from '../../screens/lists/PlateRow';
import type { ProgressRegion } from './progressMap';
import { codesLine } from './progressTexts';

interface Props {
  region: ProgressRegion | null;
  progress: { seen: number; total: number } | null;
  /** Seen when the map was opened: these show their date. */
  seenBefore: ReadonlyMap<number, string>;
  /** Seen now, with the marks made on the map. */
  seen: ReadonlyMap<number, string>;
  flag: string;
  onToggle: (id: number, mark: boolean) => void;
  onClose: () => void;
}

/**
 * The codes of one region at the foot of the map: seen ones with their date, the others with a star
 * that marks them (and, tapped again, takes the mark back), as on the "Nicht gesehen" page.
 */
export function RegionSheet({ region, progress, seenBefore, seen, flag, onToggle, onClose }: Props) {
  const open = region !== null;
  useBackHandler(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { maxHeight: '60vh', borderTopLeftRadius: 8, borderTopRightRadius: 8, pb: SAFE_AREA.bottom },
          'data-testid': 'region-sheet',
          'aria-label': region?.name,
        } as object,
      }}
    >
      {region && progress && (
        <>
          <Box sx={{ px: 2, pt: 2, pb: 1, flexShrink: 0 }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500 }}>
              {region.name}
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }} aria-live="polite">
              {codesLine(progress.seen, progress.total)}
            </Typography>
          </Box>
          <Box role="list" sx={{ overflowY: 'auto', pb: 1, pl: SAFE_AREA.left, pr: SAFE_AREA.right }}>
            {region.codes.map((c) => {
              const before = seenBefore.get(c.id);
              const now = seen.has(c.id);
              const trailing =
                before !== undefined ? (
                  <DateText datum={before} />
                ) : (
                  <IconButton
                    aria-label={`${c.kennzeichen} gesehen`}
                    aria-pressed={now}
                    onClick={() => onToggle(c.id, !now)}
                    sx={{ width: 48, height: 48 }}
                  >
                    {now ? <Star sx={{ color: STAR_YELLOW }} /> : <StarBorder />}
                  </IconButton>
                );
              return (
                <PlateRow
                  key={c.id}
                  flag={flag}
                  kennzeichen={c.kennzeichen}
                  ort={c.ort}
                  trailing={trailing}
                />
              );
            })}
          </Box>
        </>
      )}
    </Drawer>
  );
}
