import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import MapIcon from '@mui/icons-material/Map';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { percentOf, percentText, seenLine } from './percent';
import { ProgressRing } from './ProgressRing';

interface Props {
  label: string;
  seen: string;
  total: string;
  onOpen: (label: string) => void;
  /** Opens the region's progress map; rows without one have no map button. */
  onMap?: (label: string) => void;
}

/** One region: ring with its share, name, and how many of its codes are seen. */
export function StatisticsRow({ label, seen, total, onOpen, onMap }: Props) {
  const p = percentOf(seen, total);
  return (
    <Card
      sx={{ mx: 0.5, my: 0.5, flexShrink: 0, display: 'flex', alignItems: 'center' }}
      data-testid="statistics-row"
    >
      <CardActionArea
        onClick={() => onOpen(label)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1, pr: 2, py: 1, flex: 1, minWidth: 0 }}
      >
        <ProgressRing percent={p}>{percentText(p)}</ProgressRing>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, lineHeight: '24px' }}>{label}</Typography>
          <Typography sx={{ fontSize: 14, lineHeight: '20px', color: 'text.secondary' }}>
            {seenLine(seen, total)}
          </Typography>
        </Box>
      </CardActionArea>
      {onMap && (
        <IconButton
          aria-label={`Fortschrittskarte ${label}`}
          onClick={() => onMap(label)}
          sx={{ mx: 0.5, width: 48, height: 48 }}
          data-testid="statistics-map-button"
        >
          <MapIcon />
        </IconButton>
      )}
    </Card>
  );
}
