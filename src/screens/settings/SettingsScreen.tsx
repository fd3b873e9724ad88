import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import Check from '@mui/icons-material/Check';
import Help from '@mui/icons-material/Help';
import MoreVert from '@mui/icons-material/MoreVert';
import { useBackHandler, useNavigator } from '../../app/navigation';
import { useServices } from '../../app/services';
import {
  AUTO_SYNC_KEY,
  autoSyncOn,
  loadSettings,
  saveAllSettings,
  type SavedSettings,
} from '../../app/settings';
import { requestAutoSyncSoon } from '../../backup/screen/autoSyncStart';
import type { AdsSdk } from '../../platform/ads/types';
import type { CloudStorage } from '../../platform/cloud/types';
import { SAFE_AREA } from '../../pwa/safeArea';
import { PageBar } from '../lists/PageBar';
import { backupPage as lazyBackupPage } from '../../backup/screen/backupPage';
import { GBGRUPPE_SPAN, HISTORISCH_SPAN, scaledFontSize } from './scaledText';
import { LicencesScreen } from './LicencesScreen';
import { PrivacyScreen } from './PrivacyScreen';
import { AUTO_TIMER_ITEMS, DarkDialog, HelpText, RowText, SETTINGS_TITLE, type AutoTimerItem } from './texts';

/** Builds the backup page for the storage handle; `close` pops it. */
export type BackupPageBuilder = (cloudStorage: CloudStorage | null, close: () => void) => ReactNode;

type SwitchKey =
  'punktesystem' | 'historisch' | 'global' | 'autoloeschen' | 'gbgruppe' | 'isDark' | 'tastatur';
type HelpKey = keyof typeof HelpText;

interface Props {
  /** The cloud storage handle of start-up, handed on to the backup screen (none when the start failed). */
  cloudStorage: CloudStorage | null;
  onClose: () => void;
  /** Builds the backup screen (loaded on first use); tests pass their own. */
  backupPage?: BackupPageBuilder;
}

const INITIAL: SavedSettings = {
  punktesystem: false,
  historisch: false,
  global: false,
  autoloeschen: false,
  autoloeschentimer: false,
  autoloeschenseconds: 5,
  gbgruppe: false,
  isDark: false,
  tastatur: false,
};

function useWindowWidth(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const h = () => setW(window.innerWidth);
    window.addEventListener('resize', h);
    return () => window.removeEventListener('resize', h);
  }, []);
  return w;
}

/** Loads the consent form and shows it whatever the status says; every failure is dropped. */
async function showConsentForm(ads: AdsSdk): Promise<void> {
  try {
    const form = await ads.loadConsentForm();
    await ads.consentStatus().catch(() => undefined);
    await form.show();
  } catch {
    // The form is the SDK's business; a failure leaves the screen as it is.
  }
}

/** Every change is saved at once with all settings together; there is nothing to confirm. */
export function SettingsScreen({ cloudStorage, onClose, backupPage = lazyBackupPage }: Props) {
  const { platform, settings, data } = useServices();
  const navigator = useNavigator();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const width = useWindowWidth();

  const [copy, setCopy] = useState<SavedSettings>(INITIAL);
  const copyRef = useRef(copy);
  const [help, setHelp] = useState<HelpKey | null>(null);
  const [darkDialog, setDarkDialog] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [autoSync, setAutoSync] = useState(() => autoSyncOn(settings));

  const onAutoSyncSwitch = (_: unknown, value: boolean) => {
    setAutoSync(value);
    settings.writeBool(AUTO_SYNC_KEY, value);
    if (value && cloudStorage) requestAutoSyncSoon(data, cloudStorage, platform.lifecycle);
  };

  useEffect(() => {
    const s = loadSettings(settings);
    const loaded: SavedSettings = {
      punktesystem: s.punktesystem,
      historisch: s.historisch,
      global: s.global,
      autoloeschen: s.autoloeschen,
      autoloeschentimer: s.autoloeschentimer,
      autoloeschenseconds: s.autoloeschenseconds,
      gbgruppe: s.gbgruppe,
      isDark: s.isDark,
      tastatur: s.tastatur,
    };
    copyRef.current = loaded;
    setCopy(loaded);
  }, [settings]);

  // A dark system counts as dark mode chosen: the copy says so, and the next save stores it.
  const effective = systemDark && !copy.isDark ? { ...copy, isDark: true } : copy;
  useEffect(() => {
    if (systemDark && !copyRef.current.isDark) {
      copyRef.current = { ...copyRef.current, isDark: true };
      setCopy(copyRef.current);
    }
  }, [systemDark, copy]);

  const change = useCallback(
    (patch: Partial<SavedSettings>) => {
      const base = systemDark ? { ...copyRef.current, isDark: true } : copyRef.current;
      const next = { ...base, ...patch };
      copyRef.current = next;
      setCopy(next);
      saveAllSettings(settings, next);
    },
    [settings, systemDark],
  );

  const onSwitch = (key: SwitchKey) => (_: unknown, value: boolean) => change({ [key]: value });

  const onDarkSwitch = (_: unknown, value: boolean) => {
    if (systemDark) return;
    change({ isDark: value });
    setDarkDialog(true);
  };

  const chooseDelay = (item: AutoTimerItem) => {
    setMenuAnchor(null);
    change(
      item.seconds === null
        ? { autoloeschentimer: false }
        : { autoloeschentimer: true, autoloeschenseconds: item.seconds },
    );
  };

  useBackHandler(help !== null, () => setHelp(null));
  useBackHandler(darkDialog, () => setDarkDialog(false));
  useBackHandler(menuAnchor !== null, () => setMenuAnchor(null));

  const ticked = (item: AutoTimerItem) =>
    item.seconds === null
      ? !effective.autoloeschentimer
      : effective.autoloeschentimer && effective.autoloeschenseconds === item.seconds;

  const switchRow = (
    key: SwitchKey,
    text: ReactNode,
    label: string,
    helpKey?: HelpKey,
    onChange = onSwitch(key),
  ) => (
    <SettingRow text={text} label={label} onHelp={helpKey ? () => setHelp(helpKey) : undefined}>
      <Switch checked={effective[key]} onChange={onChange} slotProps={{ input: { 'aria-label': label } }} />
    </SettingRow>
  );

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      data-testid="settings-screen"
    >
      <PageBar title={SETTINGS_TITLE} onBack={onClose} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          pb: `calc(16px + ${SAFE_AREA.bottom})`,
          pl: SAFE_AREA.left,
          pr: SAFE_AREA.right,
        }}
      >
        {switchRow('punktesystem', RowText.punktesystem, RowText.punktesystem, 'punktesystem')}
        <RowDivider />
        {switchRow(
          'historisch',
          <ScaledText size={scaledFontSize(width, HISTORISCH_SPAN)}>{RowText.historisch}</ScaledText>,
          RowText.historisch,
          'historisch',
        )}
        <RowDivider />
        {switchRow('global', RowText.global, RowText.global, 'global')}
        <RowDivider />
        {switchRow('autoloeschen', RowText.autoloeschen, RowText.autoloeschen)}
        <RowDivider />
        <SettingRow text={RowText.autoloeschentimer} label={RowText.autoloeschentimer}>
          <IconButton
            aria-label={`Verzögerung wählen: ${AUTO_TIMER_ITEMS.find(ticked)?.text ?? ''}`}
            aria-haspopup="menu"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVert />
          </IconButton>
        </SettingRow>
        <RowDivider />
        {switchRow(
          'gbgruppe',
          <ScaledText size={scaledFontSize(width, GBGRUPPE_SPAN)}>{RowText.gbgruppe}</ScaledText>,
          RowText.gbgruppe,
          'gbgruppe',
        )}
        {!systemDark && (
          <>
            <RowDivider />
            {switchRow('isDark', RowText.isDark, RowText.isDark, undefined, onDarkSwitch)}
          </>
        )}
        <RowDivider />
        {switchRow('tastatur', RowText.tastatur, RowText.tastatur)}
        <RowDivider />
        <SettingRow
          text={RowText.autosicherung}
          label={RowText.autosicherung}
          onHelp={() => setHelp('autosicherung')}
        >
          <Switch
            checked={autoSync}
            onChange={onAutoSyncSwitch}
            slotProps={{ input: { 'aria-label': RowText.autosicherung } }}
          />
        </SettingRow>
        <RowDivider />
        {pageButton(
          RowText.backup,
          () => void navigator.push((close) => backupPage(cloudStorage, () => close())),
        )}
        {pageButton(RowText.datenschutz, () =>
          // The phone apps show the advertising SDK's consent form; the web app has none and shows
          // its privacy text instead.
          platform.isNative
            ? void showConsentForm(platform.ads)
            : void navigator.push((close) => <PrivacyScreen onClose={() => close()} />),
        )}
        {pageButton(
          RowText.lizenzen,
          () => void navigator.push((close) => <LicencesScreen onClose={() => close()} />),
        )}
      </Box>

      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        disableAutoFocusItem
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {AUTO_TIMER_ITEMS.map((item) => (
          <MenuItem
            key={item.value}
            role="menuitemradio"
            aria-checked={ticked(item)}
            onClick={() => chooseDelay(item)}
            sx={{ minHeight: 48, pr: 3 }}
          >
            <ListItemIcon sx={{ visibility: ticked(item) ? 'visible' : 'hidden' }}>
              <Check fontSize="small" />
            </ListItemIcon>
            {item.text}
          </MenuItem>
        ))}
      </Menu>

      <Dialog open={help !== null} onClose={() => setHelp(null)} scroll="paper" aria-labelledby="help-title">
        {help !== null && (
          <>
            <DialogTitle id="help-title">{RowText[help]}</DialogTitle>
            {/* Focusable: a keyboard scrolls the long texts too. */}
            <DialogContent tabIndex={0}>
              <DialogContentText sx={{ whiteSpace: 'pre-line' }} color="text.primary">
                {HelpText[help]}
              </DialogContentText>
            </DialogContent>
          </>
        )}
      </Dialog>

      <Dialog
        open={darkDialog}
        onClose={(_, reason) => {
          if (reason !== 'backdropClick') setDarkDialog(false);
        }}
        aria-labelledby="dark-title"
      >
        <DialogTitle id="dark-title">{DarkDialog.title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{DarkDialog.text}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
          <Button onClick={() => setDarkDialog(false)}>{DarkDialog.no}</Button>
          <Button
            onClick={() => {
              setDarkDialog(false);
              // Android ends the process; the web adapter reloads, which starts the app with the new theme.
              void settings.flush().then(() => platform.lifecycle.exitApp());
            }}
          >
            {DarkDialog.yes}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

interface RowProps {
  text: ReactNode;
  label: string;
  onHelp?: () => void;
  children: ReactNode;
}

function SettingRow({ text, label, onHelp, children }: RowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, pl: 2, pr: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {typeof text === 'string' ? <Typography sx={{ fontSize: 16 }}>{text}</Typography> : text}
        {onHelp && (
          <IconButton
            size="small"
            aria-label={`Hilfe: ${label}`}
            onClick={onHelp}
            sx={{ ml: 0.5, flexShrink: 0, '[dir=rtl] &': { transform: 'scaleX(-1)' } }}
          >
            <Help sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </Box>
      {children}
    </Box>
  );
}

function ScaledText({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: `${size}px`, lineHeight: 1.3 }} data-testid="scaled-text">
      {children}
    </Typography>
  );
}

function RowDivider() {
  return <Divider sx={{ my: '2px' }} />;
}

/** A full-width button below the rows that opens a page, 32 in from both sides. */
function pageButton(text: string, onClick: () => void) {
  return (
    <Box sx={{ px: 4, pt: 1.5 }}>
      <Button fullWidth variant="contained" sx={{ textTransform: 'none' }} onClick={onClick}>
        {text}
      </Button>
    </Box>
  );
}
