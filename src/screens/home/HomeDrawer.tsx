import { memo, type ReactNode } from 'react';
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
import { SAFE_AREA } from '../../pwa/safeArea';
import { FlagImage } from '../common/FlagImage';
import { useIdleAfter } from '../common/useIdleAfter';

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

function Entry({ icon, text, onClick, selected, gap, testId }: EntryProps) {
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
      <DrawerContent {...content} />
    </Drawer>
  );
});

/**
 * What the drawer shows, drawn again only when it changes: opening or closing the drawer (a tap
 * that opens a screen closes it too) then leaves its 32 themed rows alone.
 */
const DrawerContent = memo(function DrawerContent(p: Omit<Props, 'open' | 'onClose'>) {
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
        <Entry icon={<AccessTime />} text="Letzte Kennzeichen" onClick={p.onRecent} />
        <Entry icon={<NearMe />} text="In der Nähe" onClick={p.onNearby} testId="drawer-nearby" />
        <Entry icon={<Star />} text="Statistik" onClick={p.onStatistics} />
        <Entry
          icon={<MapIcon />}
          text="Fortschrittskarte"
          onClick={p.onProgressMap}
          testId="drawer-progress-map"
        />
        <Entry
          icon={<EmojiEvents />}
          text="Erfolge"
          onClick={p.onAchievements}
          testId="drawer-achievements"
        />
        <Entry icon={<Share />} text="Sammlung teilen" onClick={p.onShare} testId="drawer-share" />
        <Entry icon={<Settings />} text="Einstellungen" onClick={p.onSettings} gap={10} />
        <Entry
          icon={<Flag />}
          text={SIGNS_ENTRY.plainName}
          selected={p.countryLabel === SIGNS_ENTRY.label}
          onClick={() => p.onChoose(SIGNS_ENTRY)}
          gap={5}
        />
        {COUNTRIES.map((entry) => (
          <Entry
            key={entry.label}
            icon={<FlagImage asset={entry.flagAsset} width={32} height={24} />}
            text={entry.plainName}
            selected={p.countryLabel === entry.label}
            onClick={() => p.onChoose(entry)}
            testId={`drawer-${entry.tableKey}`}
            gap={5}
          />
        ))}
      </List>
    </>
  );
});

/**
 * The drawer, built only once the start's own work is done (`after`) and the browser is idle, as an
 * interruptible transition: its 32 rows are no part of the first frame nor of the first lookup's.
 * Opened before that, it is built open. It holds the state itself and reads no screen state, so
 * that building it never makes React redraw the screen along with it.
 */
export function DeferredHomeDrawer({ after, ...props }: Props & { after: Promise<unknown> }) {
  const built = useIdleAfter(after);
  return built || props.open ? <HomeDrawer {...props} /> : null;
}
