import { memo, useMemo, useSyncExternalStore, type ReactNode } from 'react';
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
import { focusKey, type HomeController, type HomeState } from './HomeController';
import { plateFlagAsset, plateFrameStyle } from './homeRules';
import { NextMatchButton } from './NextMatchButton';
import { PlateBox } from './PlateBox';
import { StarButton } from './StarButton';

/**
 * One part of the home screen's state. A keystroke changes the result only: the parts that draw
 * it subscribe to it themselves, so the screen around them (title bar, drawer, dialogs, the
 * layout boxes) is not drawn again per keystroke. `select` must return a value of the state or a
 * primitive, so that an unchanged part compares equal.
 */
export function useHomeState<T>(controller: HomeController, select: (s: HomeState) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.getState()));
}

export const HomeNextMatch = memo(function HomeNextMatch({
  controller,
  onPress,
}: {
  controller: HomeController;
  onPress: () => void;
}) {
  const treffer = useHomeState(controller, (s) => s.shown.treffer);
  return <NextMatchButton active={treffer >= 2} onPress={onPress} />;
});

interface PlateProps {
  controller: HomeController;
  country: CountryEntry;
  global: boolean;
  frameInFront: boolean;
  darkLook: boolean;
  onChoose: (entry: CountryEntry) => void;
  children: ReactNode;
}

export const HomePlateBox = memo(function HomePlateBox({
  controller,
  country,
  global,
  frameInFront,
  darkLook,
  onChoose,
  children,
}: PlateProps) {
  const shownLand = useHomeState(controller, (s) => s.shown.land);
  const shownZusatz = useHomeState(controller, (s) => s.shown.zusatz);
  const lastZusatz = useHomeState(controller, (s) => s.lastRecord?.zusatz);
  return (
    <PlateBox
      frame={plateFrameStyle({ shownLand, lastZusatz, countryLabel: country.label, global })}
      frameInFront={frameInFront}
      darkLook={darkLook}
      flagAsset={plateFlagAsset({ country, global, shownLand, shownZusatz, lastZusatz })}
      picker={!global}
      countryLabel={country.label}
      onChoose={onChoose}
    >
      {children}
    </PlateBox>
  );
});

export const HomeStar = memo(function HomeStar({
  controller,
  darkLook,
  onPress,
}: {
  controller: HomeController;
  darkLook: boolean;
  onPress: () => void;
}) {
  const seen = useHomeState(controller, (s) => s.shown.gesehenFlag);
  return <StarButton seen={seen} darkLook={darkLook} onPress={onPress} />;
});

interface ResultProps {
  controller: HomeController;
  country: CountryEntry;
  global: boolean;
  hidePoints: boolean;
  darkLook: boolean;
  onHint: (label: HintLabel) => void;
}

// Plain styles: these boxes are drawn with every result, themed boxes would work out their styles each time.
const PLACE_LIGHT = { marginTop: 30, width: '100%' } as const;
const PLACE_DARK = { marginTop: 5, width: '100%' } as const;
const DETAILS = { width: '100%', padding: '0 8px', marginTop: 8, boxSizing: 'border-box' } as const;
const HEADINGS = { display: 'flex', gap: 16, marginTop: 12, minHeight: 66 } as const;

/** The place headline, the info and seen lines and the detail block of the shown result. */
export const HomeResult = memo(function HomeResult({
  controller,
  country,
  global,
  hidePoints,
  darkLook,
  onHint,
}: ResultProps) {
  const shown = useHomeState(controller, (s) => s.shown);
  const typedText = useHomeState(controller, (s) => s.typedText);
  const land = shown.land;
  const view = useMemo(() => ({ country, global, land }), [country, global, land]);
  return (
    <>
      <div style={darkLook ? PLACE_DARK : PLACE_LIGHT}>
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
  controller,
  grouped,
  hidePoints,
  onOpen,
}: {
  controller: HomeController;
  grouped: boolean;
  hidePoints: boolean;
  onOpen: () => void;
}) {
  const points = useHomeState(controller, (s) => s.points);
  const collected = useHomeState(controller, (s) => s.collected);
  const seenInFocus = useHomeState(controller, (s) => s.seenInFocus);
  const totalInFocus = useHomeState(controller, (s) => s.totalInFocus);
  const key = useHomeState(controller, focusKey);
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
