import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { percentOf, percentText, seenLine } from './percent';
import { ProgressRing } from './ProgressRing';

interface Props {
  label: string;
  seen: string;
  total: string;
  onOpen: (label: string) => void;
}

/** One region: ring with its share, name, and how many of its codes are seen. */
export function StatisticsRow({ label, seen, total, onOpen }: Props) {
  const p = percentOf(seen, total);
  return (
    <Card sx={{ mx: 0.5, my: 0.5, flexShrink: 0 }} data-testid="statistics-row">
      <CardActionArea
        onClick={() => onOpen(label)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1, pr: 2, py: 1 }}
      >
        <ProgressRing percent={p}>{percentText(p)}</ProgressRing>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, lineHeight: '24px' }}>{label}</Typography>
          <Typography sx={{ fontSize: 14, lineHeight: '20px', color: 'text.secondary' }}>
            {seenLine(seen, total)}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
