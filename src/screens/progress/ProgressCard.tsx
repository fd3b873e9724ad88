import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { themeVars } from '../common/themeVars';
import { STAR_PATH } from '../common/starPaths';
import { progressOf } from './progressMath';
import css from './progressCard.module.css';

const BLUE = '#2196F3';
const STAR_YELLOW = '#FDD835';
const GREEN = '#43A047';
/** The rings' tracks: each colour at 15 %. */
const TRACK: Record<string, string> = {
  [BLUE]: 'rgba(33, 150, 243, 0.15)',
  [STAR_YELLOW]: 'rgba(253, 216, 53, 0.15)',
  [GREEN]: 'rgba(67, 160, 71, 0.15)',
};
const DARK_GREY = '#757575';
const LABEL_SIZE = 12;
const LABEL_MIN_SIZE = 8;
// The Material "CollectionsBookmarkRounded" and "FlagRounded" icons.
const COLLECTED_PATH =
  'M17 20H5c-.55 0-1-.45-1-1V7c0-.55-.45-1-1-1s-1 .45-1 1v13c0 1.1.9 2 2 2h13c.55 0 1-.45 1-1s-.45-1-1-1m3-18H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 10-2.5-1.5L15 12V4h5z';
const FLAG_PATH =
  'm14.4 6-.24-1.2c-.09-.46-.5-.8-.98-.8H6c-.55 0-1 .45-1 1v15c0 .55.45 1 1 1s1-.45 1-1v-6h5.6l.24 1.2c.09.47.5.8.98.8H19c.55 0 1-.45 1-1V7c0-.55-.45-1-1-1z';

/**
 * The theme's text and action colours. The design's dark grey reads at 2.9:1 on the dark page; there
 * the labels take the theme's secondary text.
 */
const progressVars = ({ palette }: Theme) => ({
  '--pc-text': palette.text.primary,
  '--pc-label': palette.mode === 'dark' ? palette.text.secondary : DARK_GREY,
  '--pc-hover-opacity': palette.action.hoverOpacity,
  '--pc-focus-opacity': palette.action.focusOpacity,
});

function useProgressColours(): CSSProperties {
  return themeVars(useTheme(), progressVars);
}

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
    <div
      ref={ref}
      className={css.label}
      style={{ fontSize: size, whiteSpace: size > LABEL_MIN_SIZE ? 'nowrap' : 'normal' }}
      data-testid={testId}
    >
      {text}
    </div>
  );
}

const RING = 48;
/** The ring's drawing box, in the units of its stroke: a 4-pixel stroke at 48 pixels. */
const BOX = 44;
const THICKNESS = (4 * BOX) / RING;
const RADIUS = (BOX - THICKNESS) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** One circle of a ring, drawn as the theme's determinate circular progress; `value` 0…100. */
function Circle({ value, colour, name }: { value: number; colour: string; name?: string }) {
  const drawn = (
    <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
      <circle
        cx={BOX}
        cy={BOX}
        r={RADIUS}
        fill="none"
        strokeWidth={THICKNESS}
        style={{
          strokeDasharray: CIRCUMFERENCE.toFixed(3),
          strokeDashoffset: `${(((100 - value) / 100) * CIRCUMFERENCE).toFixed(3)}px`,
        }}
      />
    </svg>
  );
  if (name === undefined)
    return (
      <span className={css.progress} style={{ color: colour }} aria-hidden="true">
        {drawn}
      </span>
    );
  return (
    <span
      className={`${css.progress} ${css.value}`}
      style={{ color: colour }}
      role="progressbar"
      aria-label={name}
      // Whole per cent, as the theme's progress indicator reports it.
      aria-valuenow={Math.round(value)}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      {drawn}
    </span>
  );
}

interface RingProps {
  colour: string;
  progress: number;
  icon: string;
  name: string;
}

function Ring({ colour, progress, icon, name }: RingProps) {
  return (
    <div className={css.ring}>
      <Circle value={100} colour={TRACK[colour]} />
      <Circle value={Math.min(progress, 1) * 100} colour={colour} name={name} />
      <div className={css.ringIcon} style={{ color: colour }}>
        <svg className={css.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={icon} />
        </svg>
      </div>
    </div>
  );
}

interface BlockProps {
  colour: string;
  progress: number;
  icon: string;
  value: ReactNode;
  label: string;
  /** What the ring shows, for screen readers ("Deutschland: 3 von 412 gesehen"). */
  ringName: string;
  testId: string;
}

function Block({ colour, progress, icon, value, label, ringName, testId }: BlockProps) {
  return (
    <div className={css.block} data-testid={testId}>
      <Ring colour={colour} progress={progress} icon={icon} name={ringName} />
      <div className={css.texts}>
        <div className={css.figure} data-testid={`${testId}-value`}>
          {value}
        </div>
        <FitLabel text={label} testId={`${testId}-label`} />
      </div>
    </div>
  );
}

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

/** Points (or collected codes) and the seen share of the country in focus; a tap opens the statistics. */
export const ProgressCard = memo(function ProgressCard(p: ProgressCardProps) {
  const colours = useProgressColours();
  const first = p.hidePoints ? (
    <Block
      testId="progress-collected"
      colour={BLUE}
      progress={progressOf(p.collected, p.collectedMax)}
      icon={COLLECTED_PATH}
      value={p.collected}
      label="Gesammelt"
      ringName={`Gesammelt: ${p.collected} von ${p.collectedMax}`}
    />
  ) : (
    <Block
      testId="progress-points"
      colour={STAR_YELLOW}
      progress={progressOf(p.points, p.pointsMax)}
      icon={STAR_PATH}
      value={p.points}
      label="Punkte"
      ringName={`Punkte: ${p.points} von ${p.pointsMax}`}
    />
  );
  const countryName = `${p.label}: ${p.seenInFocus} von ${p.totalInFocus} gesehen`;
  return (
    <div className={css.card} style={colours} data-testid="progress-card">
      <button type="button" className={css.open} onClick={p.onOpen}>
        {/* The button's name is its visible figures, led by what a tap does. */}
        <span className={css.hidden}>{'Statistik öffnen: '}</span>
        <div className={css.row}>
          <div className={css.half}>{first}</div>
          <div className={css.divider}>
            <div className={css.dividerLine} />
          </div>
          <div className={css.centred}>
            <Block
              testId="progress-country"
              colour={GREEN}
              progress={progressOf(p.seenInFocus, p.totalInFocus)}
              icon={FLAG_PATH}
              label={p.label}
              ringName={countryName}
              value={
                <span className={css.counts}>
                  <span className={css.seen} data-testid="progress-seen">
                    {p.seenInFocus}
                  </span>
                  {/* The thin stroke between the seen and the total count, leaning like a slash. */}
                  <span className={css.stroke}>
                    <span className={css.hidden}>{' von '}</span>
                    <span className={css.strokeLine} aria-hidden="true" />
                  </span>
                  <span className={css.total} data-testid="progress-total">
                    {p.totalInFocus}
                  </span>
                </span>
              }
            />
          </div>
        </div>
        <span className={css.highlight} />
      </button>
    </div>
  );
});
