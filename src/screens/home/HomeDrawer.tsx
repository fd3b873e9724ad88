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
import Flag from '@mui/icons-material/Flag';
import Settings from '@mui/icons-material/Settings';
import Star from '@mui/icons-material/Star';
import { CountryRegistry, SIGNS_ENTRY, type CountryEntry } from '../../app/registry';
import { PRIMARY_BLUE } from '../../app/theme';
import { SAFE_AREA } from '../../pwa/safeArea';
import { FlagImage } from '../common/FlagImage';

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
  onStatistics: () => void;
  onSettings: () => void;
  onChoose: (entry: CountryEntry) => void;
}

/** Gap of the given height with the divider line in its middle, drawn below the row it follows. */
function Gap({ height }: { height: number }) {
  return <Divider aria-hidden sx={{ my: `${(height - 1) / 2}px` }} />;
}

/** Rows are 48 high: each is a tap target of its own. */
const ROW = { minHeight: 48 };

function Row({ children, gap }: { children: ReactNode; gap?: number }) {
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      {children}
      {gap !== undefined && <Gap height={gap} />}
    </ListItem>
  );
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
          id: DRAWER_ID,
          'aria-label': 'Menü',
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
        <Row>
          <ListItemButton onClick={p.onRecent} sx={ROW}>
            <ListItemIcon>
              <AccessTime />
            </ListItemIcon>
            <ListItemText primary="Letzte Kennzeichen" />
          </ListItemButton>
        </Row>
        <Row>
          <ListItemButton onClick={p.onStatistics} sx={ROW}>
            <ListItemIcon>
              <Star />
            </ListItemIcon>
            <ListItemText primary="Statistik" />
          </ListItemButton>
        </Row>
        <Row gap={10}>
          <ListItemButton onClick={p.onSettings} sx={ROW}>
            <ListItemIcon>
              <Settings />
            </ListItemIcon>
            <ListItemText primary="Einstellungen" />
          </ListItemButton>
        </Row>
        <Row gap={5}>
          <ListItemButton
            selected={p.countryLabel === SIGNS_ENTRY.label}
            aria-current={p.countryLabel === SIGNS_ENTRY.label ? 'true' : undefined}
            onClick={() => p.onChoose(SIGNS_ENTRY)}
            sx={ROW}
          >
            <ListItemIcon>
              <Flag />
            </ListItemIcon>
            <ListItemText primary={SIGNS_ENTRY.plainName} />
          </ListItemButton>
        </Row>
        {COUNTRIES.map((entry) => (
          <Row key={entry.label} gap={5}>
            <ListItemButton
              selected={p.countryLabel === entry.label}
              aria-current={p.countryLabel === entry.label ? 'true' : undefined}
              onClick={() => p.onChoose(entry)}
              data-testid={`drawer-${entry.tableKey}`}
              sx={ROW}
            >
              <ListItemIcon>
                <FlagImage asset={entry.flagAsset} width={32} height={24} />
              </ListItemIcon>
              <ListItemText primary={entry.plainName} />
            </ListItemButton>
          </Row>
        ))}
      </List>
    </Drawer>
  );
});
