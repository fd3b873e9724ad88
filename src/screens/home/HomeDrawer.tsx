import { Fragment, memo } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AccessTime from '@mui/icons-material/AccessTime';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import MapIcon from '@mui/icons-material/Map';
import Flag from '@mui/icons-material/Flag';
import Settings from '@mui/icons-material/Settings';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import { CountryRegistry, SIGNS_ENTRY, type CountryEntry } from '../../app/registry';
import { PRIMARY_BLUE } from '../../app/theme';
import { SAFE_AREA } from '../../pwa/safeArea';
import { FlagImage } from '../common/FlagImage';

const DRAWER_WIDTH = 304;
const COUNTRIES = CountryRegistry.slice(0, 25);

interface Props {
  open: boolean;
  darkLook: boolean;
  countryLabel: string;
  onClose: () => void;
  onRecent: () => void;
  onStatistics: () => void;
  onProgressMap: () => void;
  onAchievements: () => void;
  onShare: () => void;
  onSettings: () => void;
  onChoose: (entry: CountryEntry) => void;
}

/** Gap of the given height with the divider line in its middle. */
function Gap({ height }: { height: number }) {
  return <Divider component="li" sx={{ my: `${(height - 1) / 2}px` }} />;
}

/** The side drawer: the other screens, then the sign collection and the 25 countries. */
export const HomeDrawer = memo(function HomeDrawer(p: Props) {
  return (
    <Drawer
      open={p.open}
      onClose={p.onClose}
      ModalProps={{ keepMounted: true }}
      slotProps={{
        paper: {
          sx: { width: DRAWER_WIDTH, maxWidth: '85vw', pb: SAFE_AREA.bottom, pl: SAFE_AREA.left },
          'data-testid': 'home-drawer',
        } as object,
      }}
    >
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
        <ListItemButton onClick={p.onRecent}>
          <ListItemIcon>
            <AccessTime />
          </ListItemIcon>
          <ListItemText primary="Letzte Kennzeichen" />
        </ListItemButton>
        <ListItemButton onClick={p.onStatistics}>
          <ListItemIcon>
            <Star />
          </ListItemIcon>
          <ListItemText primary="Statistik" />
        </ListItemButton>
        <ListItemButton onClick={p.onProgressMap} data-testid="drawer-progress-map">
          <ListItemIcon>
            <MapIcon />
          </ListItemIcon>
          <ListItemText primary="Fortschrittskarte" />
        </ListItemButton>
        <ListItemButton onClick={p.onAchievements} data-testid="drawer-achievements">
          <ListItemIcon>
            <EmojiEvents />
          </ListItemIcon>
          <ListItemText primary="Erfolge" />
        </ListItemButton>
        <ListItemButton onClick={p.onShare} data-testid="drawer-share">
          <ListItemIcon>
            <Share />
          </ListItemIcon>
          <ListItemText primary="Sammlung teilen" />
        </ListItemButton>
        <ListItemButton onClick={p.onSettings}>
          <ListItemIcon>
            <Settings />
          </ListItemIcon>
          <ListItemText primary="Einstellungen" />
        </ListItemButton>
        <Gap height={10} />
        <ListItemButton
          dense
          selected={p.countryLabel === SIGNS_ENTRY.label}
          onClick={() => p.onChoose(SIGNS_ENTRY)}
        >
          <ListItemIcon>
            <Flag />
          </ListItemIcon>
          <ListItemText primary={SIGNS_ENTRY.plainName} />
        </ListItemButton>
        <Gap height={5} />
        {COUNTRIES.map((entry) => (
          <Fragment key={entry.label}>
            <ListItemButton
              dense
              selected={p.countryLabel === entry.label}
              onClick={() => p.onChoose(entry)}
              data-testid={`drawer-${entry.tableKey}`}
            >
              <ListItemIcon>
                <FlagImage asset={entry.flagAsset} width={32} height={24} />
              </ListItemIcon>
              <ListItemText primary={entry.plainName} />
            </ListItemButton>
            <Gap height={5} />
          </Fragment>
        ))}
      </List>
    </Drawer>
  );
});
