import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CollectionsBookmarkRounded from '@mui/icons-material/CollectionsBookmarkRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Star from '@mui/icons-material/Star';
import { progressOf } from './progressMath';

const BLUE = '#2196F3';
const STAR_YELLOW = '#FDD835';
const GREEN = '#43A047';
const GREY = '#9E9E9E';
const DARK_GREY = '#757575';
const RING = 48;
/** MUI draws the ring in a 44-unit box; this gives a 4-pixel stroke at 48 pixels. */
const THICKNESS = (4 * 44) / RING;

export interface ProgressCardProps {
  points: number;
  collected: number;
  pointsMax: number;
  collectedMax: number;
  seenInFocus: number;
  totalInFocus: number;
  hidePoints: boolean;
  label: string;
  onOpen: () => void;
}

function Ring({ colour, progress, icon }: { colour: string; progress: number; icon: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', width: RING, height: RING, flexShrink: 0 }}>
      <CircularProgress
        variant="determinate"
        value={100}
        size={RING}
        thickness={THICKNESS}
        sx={{ color: alpha(colour, 0.15), position: 'absolute', inset: 0 }}
      />
      <CircularProgress
        variant="determinate"
        value={progress * 100}
        size={RING}
        thickness={THICKNESS}
        sx={{ color: colour, position: 'absolute', inset: 0, '& circle': { strokeLinecap: 'round' } }}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: colour }}>
        {icon}
      </Box>
    </Box>
  );
}

interface BlockProps {
  colour: string;
  progress: number;
  icon: ReactNode;
  value: ReactNode;
  label: string;
  testId: string;
}

function Block({ colour, progress, icon, value, label, testId }: BlockProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }} data-testid={testId}>
      <Ring colour={colour} progress={progress} icon={icon} />
      <Box sx={{ ml: 1.5, minWidth: 0 }}>
        <Typography
          variant="h5"
          component="div"
          sx={{ fontWeight: 700, lineHeight: 1.15, whiteSpace: 'nowrap' }}
          data-testid={`${testId}-value`}
        >
          {value}
        </Typography>
        <Typography
          component="div"
          sx={{
            fontSize: 12,
            color: DARK_GREY,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
          data-testid={`${testId}-label`}
        >
          {label}
        </Typography>
      </Box>
    </Box>
  );
}

/** The thin stroke between the seen and the total count, leaning like a slash. */
function SlantedStroke() {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', width: 22, height: 28, alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        component="span"
        sx={{
          width: 1.5,
          height: 22,
          borderRadius: '2px',
          bgcolor: alpha(GREY, 0.4),
          transform: 'rotate(18deg)',
        }}
      />
    </Box>
  );
}

/** Points (or collected codes) and the seen share of the country in focus; a tap opens the statistics. */
export const ProgressCard = memo(function ProgressCard(p: ProgressCardProps) {
  const first = p.hidePoints ? (
    <Block
      testId="progress-collected"
      colour={BLUE}
      progress={progressOf(p.collected, p.collectedMax)}
      icon={<CollectionsBookmarkRounded sx={{ fontSize: 24 }} />}
      value={p.collected}
      label="Gesammelt"
    />
  ) : (
    <Block
      testId="progress-points"
      colour={STAR_YELLOW}
      progress={progressOf(p.points, p.pointsMax)}
      icon={<Star sx={{ fontSize: 24 }} />}
      value={p.points}
      label="Punkte"
    />
  );
  return (
    <Card
      elevation={0}
      sx={{ bgcolor: 'transparent', backgroundImage: 'none', width: '100%' }}
      data-testid="progress-card"
    >
      <CardActionArea onClick={p.onOpen} sx={{ borderRadius: 1 }}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', height: 64, px: 2, py: 1.5, boxSizing: 'content-box' }}
        >
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{first}</Box>
          <Box sx={{ width: 32, alignSelf: 'stretch', display: 'flex', justifyContent: 'center', py: 1 }}>
            <Box sx={{ width: '1px', bgcolor: alpha(GREY, 0.3) }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <Block
              testId="progress-country"
              colour={GREEN}
              progress={progressOf(p.seenInFocus, p.totalInFocus)}
              icon={<FlagRounded sx={{ fontSize: 24 }} />}
              label={p.label}
              value={
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'baseline' }}>
                  <Box component="span" sx={{ fontWeight: 700 }} data-testid="progress-seen">
                    {p.seenInFocus}
                  </Box>
                  <SlantedStroke />
                  <Box
                    component="span"
                    sx={{ fontSize: 14, fontWeight: 600, color: DARK_GREY }}
                    data-testid="progress-total"
                  >
                    {p.totalInFocus}
                  </Box>
                </Box>
              }
            />
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
});
