import {
  createContext,
  memo,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { plainNameOfKey, type CountryEntry } from '../../app/registry';
import {
  MAX_CODES_GROUPED,
  MAX_CODES_UNGROUPED,
  MAX_POINTS_GROUPED,
  MAX_POINTS_UNGROUPED,
} from '../../data/catalogueInfo.generated';
import { PlateHeadingLeft, PlateHeadingRight } from '../plate/PlateHeadings';
import { PlateInfoLine } from '../plate/PlateInfoLine';
import { PlateResultBox } from '../plate/PlateResultBox';
import { PlateSeenLine } from '../plate/PlateSeenLine';
import type { HintLabel } from '../plate/plateTexts';
import { ProgressCard } from '../progress/ProgressCard';
import { AnswerAnnouncer } from './AnswerAnnouncer';
import { answerAnnouncement } from './answerTexts';
import type { HomeController, HomeState } from './HomeController';
import { plateFlagAsset, plateFrameStyle } from './homeRules';
import { NextMatchButton } from './NextMatchButton';
import { NoMatchLine } from './NoMatchLine';
import { PlateBox } from './PlateBox';
import { StarButton } from './StarButton';

export const HomeControllerContext = createContext<HomeController | null>(null);

/**
 * One slice of the home screen's state. A keystroke changes the result only: the parts that draw
 * it subscribe to their slices themselves, so the screen around them (title bar, field, drawer,
 * dialogs, layout boxes) is not drawn again per keystroke. `select` must return a member of the
 * state or a primitive, so that an unchanged slice compares equal.
 */
export function useControllerSlice<T>(select: (s: HomeState) => T): T {
  const controller = useContext(HomeControllerContext);
  if (!controller) throw new Error('useControllerSlice outside the home screen');
  return useSliceOf(controller, select);
}

/** The same for the screen that owns the controller. */
export function useSliceOf<T>(controller: HomeController, select: (s: HomeState) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.getState()));
}

// Selectors at module level: the same function every render.
const selTreffer = (s: HomeState) => s.shown.treffer;
const selMatchIndex = (s: HomeState) => s.matchIndex;
// The plate's frame and flag as the slices: they change with a result's country, not with every
// result, so a keystroke does not draw the plate (and its country menu) again.
const selFrame = (s: HomeState) =>
  plateFrameStyle({
    shownLand: s.shown.land,
    lastZusatz: s.lastRecord?.zusatz,
    countryLabel: s.country.label,
    global: s.settings.global,
  });
const selFlag = (s: HomeState) =>
  plateFlagAsset({
    country: s.country,
    global: s.settings.global,
    shownLand: s.shown.land,
    shownZusatz: s.shown.zusatz,
    lastZusatz: s.lastRecord?.zusatz,
  });
const selSeen = (s: HomeState) => s.shown.gesehenFlag;
const selShown = (s: HomeState) => s.shown;
const selTyped = (s: HomeState) => s.typedText;
const selElsewhere = (s: HomeState) => s.elsewhere;
const selDeadEnd = (s: HomeState) => s.deadEnd;
const selNoMatch = (s: HomeState) => s.typedText !== '' && s.shown.id === 0;
const selPoints = (s: HomeState) => s.points;
const selCollected = (s: HomeState) => s.collected;
const selSeenInFocus = (s: HomeState) => s.seenInFocus;
const selTotalInFocus = (s: HomeState) => s.totalInFocus;
const selFocusLand = (s: HomeState) => s.focusLand;
const selAnnouncement = (s: HomeState) =>
  answerAnnouncement({
    shown: s.shown,
    typedText: s.typedText,
    matchIndex: s.matchIndex,
    country: s.country,
    global: s.settings.global,
    hidePoints: s.settings.punktesystem,
    elsewhere: s.elsewhere,
    deadEnd: s.deadEnd,
  });

export const HomeNextMatch = memo(function HomeNextMatch({ onPress }: { onPress: () => void }) {
  const index = useControllerSlice(selMatchIndex);
  const count = useControllerSlice(selTreffer);
  return <NextMatchButton index={index} count={count} onPress={onPress} />;
});

interface PlateProps {
  country: CountryEntry;
  global: boolean;
  frameInFront: boolean;
  darkLook: boolean;
  onChoose: (entry: CountryEntry) => void;
  onPress: () => void;
  children: ReactNode;
}

export const HomePlateBox = memo(function HomePlateBox({
  country,
  global,
  frameInFront,
  darkLook,
  onChoose,
  onPress,
  children,
}: PlateProps) {
  const frame = useControllerSlice(selFrame);
  const flagAsset = useControllerSlice(selFlag);
  return (
    <PlateBox
      frame={frame}
      frameInFront={frameInFront}
      darkLook={darkLook}
      flagAsset={flagAsset}
      picker={!global}
      countryLabel={country.label}
      onChoose={onChoose}
      onPress={onPress}
    >
      {children}
    </PlateBox>
  );
});

export const HomeStar = memo(function HomeStar({
  darkLook,
  onPress,
}: {
  darkLook: boolean;
  onPress: () => void;
}) {
  const seen = useControllerSlice(selSeen);
  return <StarButton seen={seen} darkLook={darkLook} onPress={onPress} />;
});

export const HomeNoMatch = memo(function HomeNoMatch({
  country,
  global,
  onChoose,
  onPointerDownCapture,
}: {
  country: CountryEntry;
  global: boolean;
  onChoose: (entry: CountryEntry) => void;
  onPointerDownCapture: () => void;
}) {
  const noMatch = useControllerSlice(selNoMatch);
  const typed = useControllerSlice(selTyped);
  const elsewhere = useControllerSlice(selElsewhere);
  const deadEnd = useControllerSlice(selDeadEnd);
  // While hidden the line keeps what it last said: a keystroke with a match leaves it as it is.
  const said = useRef({ typed, elsewhere, deadEnd });
  if (noMatch) said.current = { typed, elsewhere, deadEnd };
  return (
    <NoMatchLine
      shown={noMatch}
      typed={said.current.typed}
      country={country}
      global={global}
      elsewhere={said.current.elsewhere}
      deadEnd={said.current.deadEnd}
      onChoose={onChoose}
      onPointerDownCapture={onPointerDownCapture}
    />
  );
});

interface ResultProps {
  country: CountryEntry;
  global: boolean;
  hidePoints: boolean;
  darkLook: boolean;
  onHint: (label: HintLabel) => void;
}

// Plain styles: these boxes are drawn with every result, themed boxes would work out their styles each time.
const PLACE_NO_MATCH = { marginTop: 0, width: '100%' } as const;
// Less than the input row once had above the place: the next-letter row stands between them now.
const PLACE_LIGHT = { marginTop: 14, width: '100%' } as const;
const PLACE_DARK = { marginTop: 5, width: '100%' } as const;
const DETAILS = { width: '100%', padding: '0 8px', marginTop: 8, boxSizing: 'border-box' } as const;
const HEADINGS = { display: 'flex', gap: 16, marginTop: 12, minHeight: 66 } as const;

/** The place headline, the info and seen lines and the detail block of the shown result. */
export const HomeResult = memo(function HomeResult({
  country,
  global,
  hidePoints,
  darkLook,
  onHint,
}: ResultProps) {
  const shown = useControllerSlice(selShown);
  const typedText = useControllerSlice(selTyped);
  const noMatch = useControllerSlice(selNoMatch);
  const land = shown.land;
  const view = useMemo(() => ({ country, global, land }), [country, global, land]);
  return (
    <>
      <div style={noMatch ? PLACE_NO_MATCH : darkLook ? PLACE_DARK : PLACE_LIGHT}>
        <PlateResultBox
          view={view}
          ort={shown.ort}
          besonderes={shown.besonderes}
          id={shown.id}
          typedText={typedText}
          darkLook={darkLook}
          onHint={onHint}
        />
      </div>
      <PlateInfoLine
        view={view}
        id={shown.id}
        fahrzeuge={shown.fahrzeuge}
        alt={shown.alt}
        besonderes={shown.besonderes}
      />
      <div style={DETAILS}>
        <PlateSeenLine points={hidePoints ? 0 : shown.punkte} datum={shown.datum} />
        <div style={HEADINGS}>
          <PlateHeadingLeft view={view} zusatz={shown.zusatz} />
          <PlateHeadingRight view={view} bundesland={shown.bundesland} />
        </div>
      </div>
    </>
  );
});

export const HomeProgress = memo(function HomeProgress({
  grouped,
  hidePoints,
  onOpen,
}: {
  grouped: boolean;
  hidePoints: boolean;
  onOpen: () => void;
}) {
  const points = useControllerSlice(selPoints);
  const collected = useControllerSlice(selCollected);
  const seenInFocus = useControllerSlice(selSeenInFocus);
  const totalInFocus = useControllerSlice(selTotalInFocus);
  const key = useControllerSlice(selFocusLand);
  return (
    <ProgressCard
      points={points}
      collected={collected}
      pointsMax={grouped ? MAX_POINTS_GROUPED : MAX_POINTS_UNGROUPED}
      collectedMax={grouped ? MAX_CODES_GROUPED : MAX_CODES_UNGROUPED}
      seenInFocus={seenInFocus}
      totalInFocus={totalInFocus}
      hidePoints={hidePoints}
      label={plainNameOfKey(key)}
      onOpen={onOpen}
    />
  );
});

/** What the answer read out is made of: when none of it changed, the answer has not either. */
const answerInputs = (s: HomeState) =>
  [s.shown, s.typedText, s.matchIndex, s.country, s.settings, s.elsewhere, s.deadEnd] as const;

/**
 * The live region that tells screen readers the answer to what was typed. It listens to the
 * controller itself and works the answer out only when it is read, so a keystroke costs it nothing.
 */
export const HomeAnnouncer = memo(function HomeAnnouncer() {
  const controller = useContext(HomeControllerContext);
  if (!controller) throw new Error('HomeAnnouncer outside the home screen');
  const { watch, answer } = useMemo(
    () => ({
      watch: (changed: () => void) => {
        let last = answerInputs(controller.getState());
        return controller.subscribe(() => {
          const now = answerInputs(controller.getState());
          if (now.every((x, i) => x === last[i])) return;
          last = now;
          changed();
        });
      },
      answer: () => selAnnouncement(controller.getState()),
    }),
    [controller],
  );
  return <AnswerAnnouncer watch={watch} answer={answer} />;
});
