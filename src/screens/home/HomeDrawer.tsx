import { memo, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AccessTime from '@mui/icons-material/AccessTime';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import MapIcon from '@mui/icons-material/Map';
import NearMe from '@mui/icons-material/NearMe';
import Flag from '@mui/icons-material/Flag';
import Settings from '@mui/icons-material/Settings';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import { CountryRegistry, SIGNS_ENTRY, type CountryEntry } from '../../app/registry';
import { PRIMARY_BLUE } from '../../app/theme';
import { useHomeCovered } from '../../app/navigation';
import { SAFE_AREA } from '../../pwa/safeArea';
import { FlagImage } from '../common/FlagImage';
import { useIdleAfter } from '../common/useIdleAfter';
import { whenQuiet } from '../common/whenIdle';

const DRAWER_WIDTH = 304;
/** Named by the menu button, which gets the focus back when a page opened from here closes. */
export const DRAWER_ID = 'home-drawer';
const COUNTRIES = CountryRegistry.slice(0, 25);

interface Props {
  open: boolean;
  darkLook: boolean;
  countryLabel: string;
  onClose: () => void;
  onRecent: () => void;
  onNearby: () => void;
  onStatistics: () => void;
  onProgressMap: () => void;
  onAchievements: () => void;
  onShare: () => void;
  onSettings: () => void;
  onChoose: (entry: CountryEntry) => void;
}

/** Gap of the given height with the divider line in its middle, drawn below the row it follows. */
function Gap({ height }: { height: number }) {
  return <Divider aria-hidden sx={{ my: `${(height - 1) / 2}px` }} />;
}

/** Rows are 48 high: each is a tap target of its own. */
const ROW = { minHeight: 48 };

interface EntryProps {
  icon: ReactNode;
  text: string;
  onClick: () => void;
  /** The chosen country: highlighted, and announced as the current one. */
  selected?: boolean;
  /** Height of the gap with a divider below the row. */
  gap?: number;
  testId?: string;
}

/** Drawn again only when its own props change: the rows already there stay as the list grows. */
const Entry = memo(function Entry({ icon, text, onClick, selected, gap, testId }: EntryProps) {
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      <ListItemButton
        selected={selected}
        aria-current={selected ? 'true' : undefined}
        onClick={onClick}
        data-testid={testId}
        sx={ROW}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={text} />
      </ListItemButton>
      {gap !== undefined && <Gap height={gap} />}
    </ListItem>
  );
});

/** A collection to choose: the sign collection with its icon, a country with its flag. */
const CollectionRow = memo(function CollectionRow({
  entry,
  selected,
  onChoose,
  icon,
}: {
  entry: CountryEntry;
  selected: boolean;
  onChoose: (entry: CountryEntry) => void;
  icon?: ReactNode;
}) {
  return (
    <Entry
      icon={icon ?? <FlagImage asset={entry.flagAsset} width={32} height={24} />}
      text={entry.plainName}
      selected={selected}
      onClick={() => onChoose(entry)}
      testId={icon ? undefined : `drawer-${entry.tableKey}`}
      gap={5}
    />
  );
});

type Content = Omit<Props, 'open' | 'onClose'>;
/** The rows that open the other screens, first in the drawer; the collections follow. */
const SCREEN_ROWS: {
  icon: ReactNode;
  text: string;
  action: Exclude<keyof Content & `on${string}`, 'onChoose'>;
  testId?: string;
  gap?: number;
}[] = [
  { icon: <AccessTime />, text: 'Letzte Kennzeichen', action: 'onRecent' },
  { icon: <NearMe />, text: 'In der Nähe', action: 'onNearby', testId: 'drawer-nearby' },
  { icon: <Star />, text: 'Statistik', action: 'onStatistics' },
  { icon: <MapIcon />, text: 'Fortschrittskarte', action: 'onProgressMap', testId: 'drawer-progress-map' },
  { icon: <EmojiEvents />, text: 'Erfolge', action: 'onAchievements', testId: 'drawer-achievements' },
  { icon: <Share />, text: 'Sammlung teilen', action: 'onShare', testId: 'drawer-share' },
  { icon: <Settings />, text: 'Einstellungen', action: 'onSettings', gap: 10 },
];
const SIGNS_ICON = <Flag />;
const ROW_COUNT = SCREEN_ROWS.length + 1 + COUNTRIES.length;

/**
 * Rows built per idle callback while the drawer is closed: one themed row's task took 12–25 ms at a
 * mid-range phone's speed (CPU 4× slower), and a keystroke that comes meanwhile waits for it.
 */
const ROWS_PER_IDLE = 1;
/** No rows are built within this long of a tap or a key: the screen it opens or the answer comes first. */
const QUIET_MS = 500;

/**
 * How many of `total` rows to draw: one more each time the browser is idle and the user has not
 * tapped or typed for a moment, none while `paused`, all of them at once when `all` (the drawer
 * is open), and never fewer again.
 */
function useRowsBuilt(total: number, all: boolean, paused: boolean): number {
  const [built, setBuilt] = useState(ROWS_PER_IDLE);
  if (all && built < total) setBuilt(total);
  useEffect(() => {
    if (built >= total || paused) return;
    return whenQuiet(() => setBuilt((n) => Math.min(total, n + ROWS_PER_IDLE)), QUIET_MS, 100);
  }, [built, total, paused]);
  return all ? total : built;
}

/** The side drawer: the other screens, then the sign collection and the 25 countries. */
export const HomeDrawer = memo(function HomeDrawer({ open, onClose, ...content }: Props) {
  return (
    <Drawer
      open={open}
      onClose={onClose}
      ModalProps={{ keepMounted: true }}
      slotProps={{
        paper: {
          sx: { width: DRAWER_WIDTH, maxWidth: '85vw', pb: SAFE_AREA.bottom, pl: SAFE_AREA.left },
          'data-testid': 'home-drawer',
          id: DRAWER_ID,
          'aria-label': 'Menü',
        } as object,
      }}
    >
      <DrawerContent open={open} {...content} />
    </Drawer>
  );
});

/**
 * What the drawer shows, drawn again only when it changes: opening or closing the drawer (a tap
 * that opens a screen closes it too) then leaves its themed rows alone. While it stays closed its
 * rows are built a few at a time (all 33 in one go took one task of 260–390 ms at 4× CPU, right
 * where a collector's first codes are typed); opened, it shows them all.
 */
const DrawerContent = memo(function DrawerContent({ open, ...p }: Content & { open: boolean }) {
  // A page opened over the home screen gets the idle time: the rows wait until it closes.
  const rows = useRowsBuilt(ROW_COUNT, open, useHomeCovered());
  const screens = SCREEN_ROWS.slice(0, rows).map((r) => (
    <Entry key={r.action} icon={r.icon} text={r.text} onClick={p[r.action]} testId={r.testId} gap={r.gap} />
  ));
  const countries = COUNTRIES.slice(0, Math.max(0, rows - SCREEN_ROWS.length - 1)).map((entry) => (
    <CollectionRow
      key={entry.label}
      entry={entry}
      selected={p.countryLabel === entry.label}
      onChoose={p.onChoose}
    />
  ));
  return (
    <>
      <Box
        // 90 high below the status bar, whose inset the band's colour fills as well.
        sx={{
          height: 90,
          flexShrink: 0,
          boxSizing: 'content-box',
          pt: SAFE_AREA.top,
          bgcolor: p.darkLook ? 'rgba(0,0,0,0.54)' : PRIMARY_BLUE,
        }}
        data-testid="drawer-header"
      />
      <List disablePadding sx={{ pt: 1 }}>
        {screens}
        {rows > SCREEN_ROWS.length && (
          <CollectionRow
            entry={SIGNS_ENTRY}
            icon={SIGNS_ICON}
            selected={p.countryLabel === SIGNS_ENTRY.label}
            onChoose={p.onChoose}
          />
        )}
        {countries}
      </List>
    </>
  );
});

/**
 * The drawer, built only once the start's own work is done (`after`), the browser is idle and the
 * user has not tapped or typed for a moment, as an interruptible transition, and not while a page
 * covers the home screen: its first build (the modal, and the slide measuring the paper, 60–90 ms
 * at 4× CPU) is no part of the first frame, of the first lookup's, nor of a screen opened right
 * after the start. Opened before that, it is built open. It holds the state itself and reads no
 * screen state, so that building it never makes React redraw the screen along with it.
 */
export function DeferredHomeDrawer({ after, ...props }: Props & { after: Promise<unknown> }) {
  const built = useIdleAfter(after, { quietMs: QUIET_MS, paused: useHomeCovered() });
  return built || props.open ? <HomeDrawer {...props} /> : null;
}
