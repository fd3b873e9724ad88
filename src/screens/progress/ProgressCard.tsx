import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { STAR_PATH } from '../common/starPaths';
import { themeVars } from '../common/themeVars';
import css from './progressCard.module.css';
import { progressOf } from './progressMath';

const BLUE = '#2196F3';
const STAR_YELLOW = '#FDD835';
const GREEN = '#43A047';
const DARK_GREY = '#757575';
/** The design's dark grey reads at 2.9:1 on the dark page; there the theme's secondary text is used. */
const labelGrey = (t: Theme) => (t.palette.mode === 'dark' ? t.palette.text.secondary : DARK_GREY);
const LABEL_SIZE = 12;
const LABEL_MIN_SIZE = 8;

// Material "CollectionsBookmarkRounded" and "FlagRounded" as plain paths.
const COLLECTED_PATH =
  'M17 20H5c-.55 0-1-.45-1-1V7c0-.55-.45-1-1-1s-1 .45-1 1v13c0 1.1.9 2 2 2h13c.55 0 1-.45 1-1s-.45-1-1-1m3-18H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 10-2.5-1.5L15 12V4h5z';
const FLAG_PATH =
  'm14.4 6-.24-1.2c-.09-.46-.5-.8-.98-.8H6c-.55 0-1 .45-1 1v15c0 .55.45 1 1 1s1-.45 1-1v-6h5.6l.24 1.2c.09.47.5.8.98.8H19c.55 0 1-.45 1-1V7c0-.55-.45-1-1-1z';

const Icon = ({ d }: { d: string }) => (
  <svg className={css.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
    <path d={d} />
  </svg>
);

const cardVars = (t: Theme) => ({ '--pc-text': t.palette.text.primary, '--pc-label': labelGrey(t) });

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
      className={size > LABEL_MIN_SIZE ? `${css.label} ${css.nowrap}` : css.label}
      style={{ fontSize: size }}
      data-testid={testId}
    >
      {text}
    </div>
  );
}

const RING = 48;
/** A 4-pixel stroke at 48 pixels in the ring's 44-unit box, as the themed ring drew it. */
const THICKNESS = (4 * 44) / RING;
const RADIUS = (44 - THICKNESS) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** One circle of a ring: the full track or the value's arc. */
function RingPart({ value, colour, label }: { value: number; colour: string; label?: string }) {
  const dash = CIRCUMFERENCE.toFixed(3);
  return (
    <span
      className={label === undefined ? css.ringPart : `${css.ringPart} ${css.ringValue}`}
      style={{ color: colour }}
      role="progressbar"
      aria-valuenow={Math.round(value)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-hidden={label === undefined ? true : undefined}
      aria-label={label}
    >
      <svg className={css.ringSvg} viewBox={`${44 / 2} ${44 / 2} 44 44`}>
        <circle
          className={css.ringCircle}
          cx={44}
          cy={44}
          r={RADIUS}
          fill="none"
          strokeWidth={THICKNESS}
          style={{
            strokeDasharray: dash,
            strokeDashoffset: `${(((100 - value) / 100) * CIRCUMFERENCE).toFixed(3)}px`,
          }}
        />
      </svg>
    </span>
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

interface RingProps {
  colour: string;
  progress: number;
  icon: ReactNode;
  name: string;
}

function Ring({ colour, progress, icon, name }: RingProps) {
  return (
    <div className={css.ring} style={{ width: RING, height: RING }}>
      <RingPart value={100} colour={alpha(colour, 0.15)} />
      <RingPart value={Math.min(progress, 1) * 100} colour={colour} label={name} />
      <div className={css.ringIcon} style={{ color: colour }}>
        {icon}
      </div>
    </div>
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
    <div className={css.block} data-testid={testId}>
      <Ring colour={colour} progress={progress} icon={icon} name={ringName} />
      <div className={css.texts}>
        <div className={css.value} data-testid={`${testId}-value`}>
          {value}
        </div>
        <FitLabel text={label} testId={`${testId}-label`} />
      </div>
    </div>
  );
}

/** The thin stroke between the seen and the total count, leaning like a slash. */
function SlantedStroke() {
  return (
    <span className={css.stroke}>
      <span className={css.hidden}>{' von '}</span>
      <span className={css.strokeLine} aria-hidden />
    </span>
  );
}

/** Points (or collected codes) and the seen share of the country in focus; a tap opens the statistics. */
export const ProgressCard = memo(function ProgressCard(p: ProgressCardProps) {
  const style = themeVars(useTheme(), cardVars);
  const first = p.hidePoints ? (
    <Block
      testId="progress-collected"
      colour={BLUE}
      progress={progressOf(p.collected, p.collectedMax)}
      icon={<Icon d={COLLECTED_PATH} />}
      value={p.collected}
      label="Gesammelt"
      ringName={`Gesammelt: ${p.collected} von ${p.collectedMax}`}
    />
  ) : (
    <Block
      testId="progress-points"
      colour={STAR_YELLOW}
      progress={progressOf(p.points, p.pointsMax)}
      icon={<Icon d={STAR_PATH} />}
      value={p.points}
      label="Punkte"
      ringName={`Punkte: ${p.points} von ${p.pointsMax}`}
    />
  );
  const countryName = `${p.label}: ${p.seenInFocus} von ${p.totalInFocus} gesehen`;
  return (
    <div className={css.card} style={style} data-testid="progress-card">
      <button type="button" className={css.open} onClick={p.onOpen}>
        {/* The button's name is its visible figures, led by what a tap does. */}
        <span className={css.hidden}>{'Statistik öffnen: '}</span>
        <div className={css.inner}>
          <div className={css.half}>{first}</div>
          <div className={css.divider}>
            <div className={css.dividerLine} />
          </div>
          <div className={css.halfCentred}>
            <Block
              testId="progress-country"
              colour={GREEN}
              progress={progressOf(p.seenInFocus, p.totalInFocus)}
              icon={<Icon d={FLAG_PATH} />}
              label={p.label}
              ringName={countryName}
              value={
                <span className={css.count}>
                  <span className={css.seen} data-testid="progress-seen">
                    {p.seenInFocus}
                  </span>
                  <SlantedStroke />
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
