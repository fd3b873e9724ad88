import {
  BandFlag,
  PlateOutline,
  PlateSvg,
  SAMPLE_FONT,
  SAMPLE_RED,
  useSampleColours,
} from './samplePlateParts';

const W = 300;
const H = 80;
const TEXT = '1234 AB-7';
/** The text is set to a fixed width so that its last ninth (the region digit) can be framed exactly. */
const TEXT_WIDTH = 126;
const TEXT_X = 50 + (W - 50) / 2;
const BASELINE = 49;

export function PlateSampleBelarus({ darkLook }: { darkLook: boolean }) {
  const { outline } = useSampleColours(darkLook);
  const ninth = TEXT_WIDTH / 9;
  const right = TEXT_X + TEXT_WIDTH / 2;
  return (
    <PlateSvg
      width={W}
      height={H}
      testId="plate-sample-belarus"
      label="Beispiel eines belarusischen Kennzeichens"
    >
      <BandFlag href="assets/by.png" x={0} width={50} height={H} />
      <text
        x={TEXT_X}
        y={BASELINE}
        fontSize={24}
        fontWeight={700}
        fontFamily={SAMPLE_FONT}
        textAnchor="middle"
        fill={outline}
        textLength={TEXT_WIDTH}
        lengthAdjust="spacing"
      >
        {TEXT}
      </text>
      <rect
        x={right - ninth - 2}
        y={BASELINE - 21}
        width={ninth + 4}
        height={21 + 2 + 2}
        rx={4}
        fill="none"
        stroke={SAMPLE_RED}
        strokeWidth={3}
      />
      <PlateOutline width={W} height={H} colour={outline} />
    </PlateSvg>
  );
}
