import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { FlagImage } from '../common/FlagImage';

/** Flags are drawn at a tenth of their pixel size; the shipped flags are 192 × 144. */
export const ROW_FLAG_WIDTH = 19.2;
export const ROW_FLAG_HEIGHT = 14.4;
/**
 * Card of 72 plus its margin of 4 above and below: the pitch of a row whose place fits in two lines.
 * A longer place makes its row grow; the windowed lists measure it.
 */
export const PLATE_ROW_HEIGHT = 80;

interface Props {
  flag: string;
  kennzeichen: string;
  ort: string;
  trailing: ReactNode;
}

/** One plate in a card: flag, code in bold, place, and the date or a button at the end. */
export function PlateRow({ flag, kennzeichen, ort, trailing }: Props) {
  return (
    <Card
      role="listitem"
      sx={{ mx: 0.5, my: 0.5, minHeight: PLATE_ROW_HEIGHT - 8, display: 'flex', alignItems: 'center' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          pl: 2,
          pr: 1,
          py: 1,
          gap: 2,
          minWidth: 0,
        }}
      >
        <FlagImage asset={flag} width={ROW_FLAG_WIDTH} height={ROW_FLAG_HEIGHT} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, lineHeight: '22px' }} noWrap>
            {kennzeichen}
          </Typography>
          <Typography
            sx={{
              fontSize: 14,
              lineHeight: '18px',
              color: 'text.secondary',
              // The whole place, however long: the row grows.
              overflowWrap: 'anywhere',
            }}
          >
            {ort}
          </Typography>
        </Box>
        <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', pr: 1 }}>{trailing}</Box>
      </Box>
    </Card>
  );
}

/** The date at a row's end. */
export function DateText({ datum }: { datum: string }) {
  return (
    <Typography sx={{ fontSize: 14, color: 'text.secondary', pr: 1 }} data-testid="datum">
      {datum}
    </Typography>
  );
}
