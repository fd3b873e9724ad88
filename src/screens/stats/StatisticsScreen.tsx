import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useNavigator } from '../../app/navigation';
import { useServices } from '../../app/services';
import { BannerBox } from '../../ads/BannerBox';
import { SAFE_AREA } from '../../pwa/safeArea';
import {
  COUNTRY_SLOTS,
  STATE_SLOTS,
  emptyCountryCounts,
  emptyStateCounts,
  seenPerCountry,
  seenPerState,
  totalsPerCountry,
  totalsPerState,
  type CountryCounts,
  type StateCounts,
} from '../../data';
import { mapPages } from '../../map/screens/mapPages';
import { hasProgressMap } from '../../map/progress/progressCollections';
import { PlateListsScreen } from '../lists/PlateListsScreen';
import { TabbedPages } from '../lists/TabbedPages';
import { useSeenElsewhere } from '../common/useSeenElsewhere';
import { afterNextPaint } from '../common/afterPaint';
import { StatisticsRow } from './StatisticsRow';

export const STATISTICS_TITLE = 'Statistik';
export const STATISTICS_TABS = ['DEUTSCHLAND', 'EUROPA'] as const;

interface Figures {
  totalsState: StateCounts;
  seenState: StateCounts;
  totalsCountry: CountryCounts;
  seenCountry: CountryCounts;
}

const emptyFigures = (): Figures => ({
  totalsState: emptyStateCounts(),
  seenState: emptyStateCounts(),
  totalsCountry: emptyCountryCounts(),
  seenCountry: emptyCountryCounts(),
});

/** Every German region and every country with its share seen; a row opens that region's lists. */
export function StatisticsScreen({ onClose }: { onClose: () => void }) {
  const { data } = useServices();
  const navigator = useNavigator();
  const [figures, setFigures] = useState<Figures>(emptyFigures);
  // The first load has ended (with figures or without): the tab out of view is drawn after it.
  const [settled, setSettled] = useState(false);
  const [drawAll, setDrawAll] = useState(false);
  const alive = useRef(true);

  // One query after another; the rows change only when all four are in, and a failure keeps the old figures.
  const load = useCallback(async () => {
    try {
      const totalsState = await totalsPerState(data);
      const seenState = await seenPerState(data);
      const totalsCountry = await totalsPerCountry(data);
      const seenCountry = await seenPerCountry(data);
      if (alive.current) setFigures({ totalsState, seenState, totalsCountry, seenCountry });
    } catch {
      // The rows keep what they showed.
    }
    if (alive.current) setSettled(true);
  }, [data]);

  // The rows in view come first with their figures; the other tab's rows once that frame is painted.
  useEffect(
    () => (settled && !drawAll ? afterNextPaint(() => setDrawAll(true)) : undefined),
    [settled, drawAll],
  );

  useSeenElsewhere(data, () => void load());

  useEffect(() => {
    alive.current = true;
    const t = setTimeout(() => void load(), 0);
    return () => {
      alive.current = false;
      clearTimeout(t);
    };
  }, [load]);

  const open = useCallback(
    (label: string) => {
      void navigator.push((close) => <PlateListsScreen label={label} onClose={() => close()} />).then(load);
    },
    [navigator, load],
  );

  // Germany and its states share the district map; a country row opens its own, where one ships.
  const openGermanMap = useCallback(
    () => void navigator.push(mapPages.progressMap('deutschland')),
    [navigator],
  );
  const countryMap = useCallback(
    (label: string) => {
      const key = COUNTRY_SLOTS.find((s) => s.slot === label)?.key;
      if (key) void navigator.push(mapPages.progressMap(key));
    },
    [navigator],
  );

  const german = (
    <Page>
      {STATE_SLOTS.map(({ slot }) => (
        <StatisticsRow
          key={slot}
          label={slot}
          seen={figures.seenState[slot]}
          total={figures.totalsState[slot]}
          onOpen={open}
          onMap={slot === 'Bundesweit' ? undefined : openGermanMap}
        />
      ))}
    </Page>
  );
  const european = (
    <Page>
      {COUNTRY_SLOTS.map(({ slot, key }) => (
        <StatisticsRow
          key={slot}
          label={slot}
          seen={figures.seenCountry[slot]}
          total={figures.totalsCountry[slot]}
          onOpen={open}
          onMap={hasProgressMap(key) ? countryMap : undefined}
        />
      ))}
    </Page>
  );

  return (
    <TabbedPages
      title={STATISTICS_TITLE}
      onBack={onClose}
      tabs={STATISTICS_TABS}
      pages={[german, european]}
      footer={<BannerBox />}
      drawAll={drawAll}
    />
  );
}

function Page({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        py: 0.5,
        pl: SAFE_AREA.left,
        pr: SAFE_AREA.right,
      }}
    >
      {children}
    </Box>
  );
}
