import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '../common/visuallyHidden';
import { alpha, type Theme } from '@mui/material/styles';
import CollectionsBookmarkRounded from '@mui/icons-material/CollectionsBookmarkRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Star from '@mui/icons-material/Star';
import { progressOf } from './progressMath';

const BLUE = '#2196F3';
const STAR_YELLOW = '#FDD835';
const GREEN = '#43A047';
const GREY = '#9E9E9E';
const DARK_GREY = '#757575';
/** The design's dark grey reads at 2.9:1 on the dark page; there the theme's secondary text is used. */
const labelGrey = (t: Theme) => (t.palette.mode === 'dark' ? t.palette.text.secondary : DARK_GREY);
const LABEL_SIZE = 12;
const LABEL_MIN_SIZE = 8;

/**
 * The label in one line at 12, shrunk in half steps until it fits ("Länderkennzeichen" at 360 wide);
 * below 8 it wraps instead.
 */
function FitLabel({ text, testId }: { text: string; testId: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(LABEL_SIZE);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.parentElement?.clientWidth ?? 0));
    ro.observe(el.parentElement ?? el);
    return () => ro.disconnect();
  }, []);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let s = LABEL_SIZE;
    el.style.fontSize = `${s}px`;
    while (el.scrollWidth > el.clientWidth && s > LABEL_MIN_SIZE) {
      s -= 0.5;
      el.style.fontSize = `${s}px`;
    }
    setSize(s);
  }, [text, width]);
  return (
    <Typography
      ref={ref}
      component="div"
      sx={{
        fontSize: size,
        color: labelGrey,
        whiteSpace: size > LABEL_MIN_SIZE ? 'nowrap' : 'normal',
        overflowWrap: 'anywhere',
        lineHeight: 1.3,
      }}
      data-testid={testId}
    >
      {text}
    </Typography>
  );
}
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

interface RingProps {
  colour: string;
  progress: number;
  icon: ReactNode;
  name: string;
}

function Ring({ colour, progress, icon, name }: RingProps) {
  return (
    <Box sx={{ position: 'relative', width: RING, height: RING, flexShrink: 0 }}>
      <CircularProgress
        variant="determinate"
        value={100}
        size={RING}
        thickness={THICKNESS}
        aria-hidden
        sx={{ color: alpha(colour, 0.15), position: 'absolute', inset: 0 }}
      />
      <CircularProgress
        variant="determinate"
        value={Math.min(progress, 1) * 100}
        aria-label={name}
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
  /** What the ring shows, for screen readers ("Deutschland: 3 von 412 gesehen"). */
  ringName: string;
  testId: string;
}

function Block({ colour, progress, icon, value, label, ringName, testId }: BlockProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }} data-testid={testId}>
      <Ring colour={colour} progress={progress} icon={icon} name={ringName} />
      <Box sx={{ ml: 1.5, minWidth: 0 }}>
        <Typography
          variant="h5"
          component="div"
          sx={{ fontWeight: 700, lineHeight: 1.15, whiteSpace: 'nowrap' }}
          data-testid={`${testId}-value`}
        >
          {value}
        </Typography>
        <FitLabel text={label} testId={`${testId}-label`} />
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
      <Box component="span" sx={visuallyHidden}>
        {' von '}
      </Box>
      <Box
        component="span"
        aria-hidden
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
      ringName={`Gesammelt: ${p.collected} von ${p.collectedMax}`}
    />
  ) : (
    <Block
      testId="progress-points"
      colour={STAR_YELLOW}
      progress={progressOf(p.points, p.pointsMax)}
      icon={<Star sx={{ fontSize: 24 }} />}
      value={p.points}
      label="Punkte"
      ringName={`Punkte: ${p.points} von ${p.pointsMax}`}
    />
  );
  const countryName = `${p.label}: ${p.seenInFocus} von ${p.totalInFocus} gesehen`;
  return (
    <Card
      elevation={0}
      sx={{ bgcolor: 'transparent', backgroundImage: 'none', width: '100%' }}
      data-testid="progress-card"
    >
      <CardActionArea onClick={p.onOpen} sx={{ borderRadius: 1 }}>
        {/* The button's name is its visible figures, led by what a tap does. */}
        <Box component="span" sx={visuallyHidden}>
          {'Statistik öffnen: '}
        </Box>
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
              ringName={countryName}
              value={
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'baseline' }}>
                  <Box component="span" sx={{ fontWeight: 700 }} data-testid="progress-seen">
                    {p.seenInFocus}
                  </Box>
                  <SlantedStroke />
                  <Box
                    component="span"
                    sx={{ fontSize: 14, fontWeight: 600, color: labelGrey }}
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
