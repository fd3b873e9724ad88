import type { PageBuilder } from '../../app/navigation';
import type { PlateRecord } from '../../data';
import { mapPages } from '../../map/screens/mapPages';
import type { CloudStorage } from '../../platform/cloud/types';
import { AchievementsScreen } from '../achievements/AchievementsScreen';
import { NearbyScreen } from '../nearby/NearbyScreen';
import { PlaceSearchScreen } from '../places/PlaceSearchScreen';
import { ShareButton } from '../share/ShareButton';
import { RecentScreen } from '../recent/RecentScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { StatisticsScreen } from '../stats/StatisticsScreen';

/**
 * The pages the home screen pushes. Each builder's promise settles when its page closes; the home
 * screen reacts to that (counters after the statistics, settings after the settings screen).
 */
export interface HomePages {
  recent(): PageBuilder<void>;
  statistics(): PageBuilder<void>;
  achievements(): PageBuilder<void>;
  progressMap(tableKey: string): PageBuilder<void>;
  settings(storage: CloudStorage | null): PageBuilder<void>;
  plateMap(record: PlateRecord): PageBuilder<void>;
  seenMap(list: readonly PlateRecord[]): PageBuilder<void>;
  /** Resolves to the code picked, or to nothing when the page was left without a pick. */
  placeSearch(selectedKey: string): PageBuilder<PlateRecord>;
  /** The codes nearby; resolves to the code tapped, or to nothing. */
  nearby(selectedKey: string): PageBuilder<PlateRecord>;
}

export const homePages: HomePages = {
  recent: () => (close) => <RecentScreen onClose={() => close()} />,
  statistics: () => (close) => <StatisticsScreen onClose={() => close()} />,
  achievements: () => (close) => <AchievementsScreen onClose={() => close()} actions={<ShareButton />} />,
  settings: (storage) => (close) => <SettingsScreen cloudStorage={storage} onClose={() => close()} />,
  progressMap: mapPages.progressMap,
  plateMap: mapPages.plateMap,
  seenMap: mapPages.seenMap,
  placeSearch: (selectedKey) => (close) => <PlaceSearchScreen selectedKey={selectedKey} onClose={close} />,
  nearby: (selectedKey) => (close) => <NearbyScreen selectedKey={selectedKey} onClose={close} />,
};
