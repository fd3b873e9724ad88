import { useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';

/** The marking of the part the user is asked to type. */
export const SAMPLE_RED = '#F44336';
export const EU_BLUE = '#003399';
export const SAMPLE_FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';

export interface SampleColours {
  outline: string;
  text: string;
}

/** Outline white in the dark look, black otherwise; plate texts follow the theme's text colour. */
export function useSampleColours(darkLook: boolean): SampleColours {
  const theme = useTheme();
  return { outline: darkLook ? '#FFFFFF' : '#000000', text: theme.palette.text.primary };
}

/** SVG ids must be unique per drawing and free of the characters React puts into its ids. */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

const subscribeResize = (cb: () => void) => {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
};

export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 360,
  );
}

interface PlateSvgProps {
  width: number;
  height: number;
  testId: string;
  label: string;
  children: ReactNode;
}

/** A drawing that keeps its proportions and shrinks to the dialog's width on narrow screens. */
export function PlateSvg({ width, height, testId, label, children }: PlateSvgProps) {
  return (
    <svg
      data-testid={testId}
      role="img"
      aria-label={label}
      viewBox={`-3 -3 ${width + 6} ${height + 6}`}
      style={{ width: '100%', maxWidth: width + 6, display: 'block', margin: '0 auto', overflow: 'visible' }}
      fontFamily={SAMPLE_FONT}
    >
      {children}
    </svg>
  );
}

interface FitTextProps {
  x: number;
  y: number;
  size: number;
  maxWidth: number;
  fill: string;
  children: string;
}

/** Bold centred plate text, squeezed where a large font would run past its field. */
export function FitText({ x, y, size, maxWidth, fill, children }: FitTextProps) {
  const ref = useRef<SVGTextElement>(null);
  const [squeeze, setSqueeze] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.getComputedTextLength !== 'function') return;
    el.removeAttribute('textLength');
    const natural = el.getComputedTextLength();
    setSqueeze(natural > maxWidth ? maxWidth : undefined);
  }, [children, size, maxWidth]);
  return (
    <text
      ref={ref}
      x={x}
      y={y}
      fontSize={size}
      fontWeight={700}
      textAnchor="middle"
      fill={fill}
      textLength={squeeze}
      lengthAdjust={squeeze ? 'spacingAndGlyphs' : undefined}
    >
      {children}
    </text>
  );
}

/** Rounded plate outline, 2 wide, drawn last so that it lies over the bands. */
export function PlateOutline({ width, height, colour }: { width: number; height: number; colour: string }) {
  return (
    <rect
      x={1}
      y={1}
      width={width - 2}
      height={height - 2}
      rx={10}
      fill="none"
      stroke={colour}
      strokeWidth={2}
    />
  );
}

/** A flag image filling a band of the plate at its own proportions. */
export function BandFlag({
  href,
  x,
  width,
  height,
}: {
  href: string;
  x: number;
  width: number;
  height: number;
}) {
  return (
    <image
      href={href}
      x={x + 4}
      y={4}
      width={width - 8}
      height={height - 8}
      preserveAspectRatio="xMidYMid meet"
    />
  );
}
