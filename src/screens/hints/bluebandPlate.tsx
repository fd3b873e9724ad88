import {
  BandFlag,
  EU_BLUE,
  FitText,
  PlateOutline,
  PlateSvg,
  SAMPLE_RED,
  useSampleColours,
  useSvgId,
} from './samplePlateParts';

const W = 300;
const H = 80;
const BAND = 50;

interface Props {
  darkLook: boolean;
  flag: string;
  text: string;
  textSize: number;
  region: string;
  regionSize: number;
  testId: string;
  label: string;
}

/** The French and Italian layout: flag band, number, and the blue band with the framed region code. */
export function BlueBandPlate({ darkLook, flag, text, textSize, region, regionSize, testId, label }: Props) {
  const { outline, text: textColour } = useSampleColours(darkLook);
  const clip = useSvgId('plate-clip');
  const glow = useSvgId('region-glow');
  const boxW = 40;
  const boxH = 30;
  const boxX = W - BAND + (BAND - boxW) / 2;
  const boxY = H - boxH - 6;
  return (
    <PlateSvg width={W} height={H} testId={testId} label={label}>
      <defs>
        <clipPath id={clip}>
          <rect x={1} y={1} width={W - 2} height={H - 2} rx={10} />
        </clipPath>
        <filter id={glow} x="-50%" y="-50%" width="200%" height="200%">
          <feDropShadow dx={0} dy={0} stdDeviation={2.5} floodColor={SAMPLE_RED} floodOpacity={0.9} />
        </filter>
      </defs>
      <BandFlag href={flag} x={0} width={BAND} height={H} />
      <rect x={W - BAND} y={0} width={BAND} height={H} fill={EU_BLUE} clipPath={`url(#${clip})`} />
      <FitText
        x={W / 2}
        y={H / 2 + textSize * 0.36}
        size={textSize}
        maxWidth={W - 2 * BAND - 12}
        fill={textColour}
      >
        {text}
      </FitText>
      <rect
        x={boxX}
        y={boxY}
        width={boxW}
        height={boxH}
        rx={5}
        fill="none"
        stroke={SAMPLE_RED}
        strokeWidth={3}
        filter={`url(#${glow})`}
      />
      <text
        x={boxX + boxW / 2}
        y={boxY + boxH / 2 + regionSize * 0.36}
        fontSize={regionSize}
        fontWeight={700}
        textAnchor="middle"
        fill="#FFFFFF"
      >
        {region}
      </text>
      <PlateOutline width={W} height={H} colour={outline} />
    </PlateSvg>
  );
}
