import { PlateOutline, PlateSvg, SAMPLE_RED, useSampleColours } from './samplePlateParts';

const W = 300;
const H = 90;
const REGION_W = 80;
const LINE_X = W - REGION_W;
const REGION_MID = LINE_X + REGION_W / 2;

export function PlateSampleRussia({ darkLook }: { darkLook: boolean }) {
  const { outline, text } = useSampleColours(darkLook);
  return (
    <PlateSvg
      width={W}
      height={H}
      testId="plate-sample-russia"
      label="Beispiel eines russischen Kennzeichens"
    >
      <text x={LINE_X / 2} y={57} fontSize={32} fontWeight={700} textAnchor="middle" fill={text}>
        A 123 AB
      </text>
      <line x1={LINE_X} y1={1} x2={LINE_X} y2={H - 1} stroke={outline} strokeWidth={2} />
      <text x={REGION_MID} y={41} fontSize={24} fontWeight={700} textAnchor="middle" fill={text}>
        77
      </text>
      <text x={LINE_X + 8} y={75} fontSize={17} fontWeight={700} fill={text}>
        RUS
      </text>
      <g transform={`translate(${W - 8 - 30} ${61})`}>
        <rect width={30} height={16 / 3} fill="#FFFFFF" />
        <rect y={16 / 3} width={30} height={16 / 3} fill="#2196F3" />
        <rect y={(2 * 16) / 3} width={30} height={16 / 3} fill="#F44336" />
        <rect x={0.5} y={0.5} width={29} height={15} fill="none" stroke="#000000" strokeWidth={1} />
      </g>
      <rect
        x={REGION_MID - 25}
        y={12}
        width={50}
        height={40}
        rx={3}
        fill="none"
        stroke={SAMPLE_RED}
        strokeWidth={3}
      />
      <PlateOutline width={W} height={H} colour={outline} />
    </PlateSvg>
  );
}
