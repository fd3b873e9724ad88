import { useEffect, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useServices } from '../app/services';
import type { CloudStorage } from '../platform/cloud/types';
import { googleSignIn } from '../platform/signin/create';
import type { GoogleAccount } from '../platform/signin/types';
import { SAFE_AREA } from '../pwa/safeArea';
import { PageBar } from '../screens/lists/PageBar';
import {
  BACKUP_SCREEN_TEXTS as T,
  BackupController,
  enabledButtons,
  INITIAL_BACKUP_STATE,
  type BackupState,
} from './backupController';
import { autoSyncOn } from '../app/settings';
import { autoSyncLine, onAutoSyncStatus } from './autoSync';
import { accountLink } from './syncAccount';
import { DriveClient } from './driveClient';
import { requestAutoSyncSoon } from './screen/autoSyncStart';
import { RestoreDialogHost, ScreenRestoreDialogs } from './screen/RestoreDialogHost';

interface Props {
  /** The handle the home screen's cloud start produced, or null when that start failed. */
  cloudStorage: CloudStorage | null;
  onClose: () => void;
}

const noCaps = { textTransform: 'none' } as const;

/**
 * "Backup/Wiederherstellen": signs in with Google, shows what Drive and the cloud hold, backs up to
 * both and restores from either. All logic is in `BackupController`; this draws its state.
 */
export function BackupScreen({ cloudStorage, onClose }: Props) {
  const { platform, data } = useServices();
  const dialogs = useMemo(() => new ScreenRestoreDialogs(), []);
  const [controller, setController] = useState<BackupController | null>(null);
  const [state, setState] = useState<BackupState>(INITIAL_BACKUP_STATE);

  useEffect(() => {
    // The file part works at once; the Google part once the sign-in client has loaded (never, offline
    // on a first use: then its waiting text stays).
    const made = new BackupController({
      ctx: data,
      signIn: googleSignIn(platform.config, platform.isNative),
      storage: cloudStorage,
      drive: new DriveClient(platform.config.driveBaseUrl),
      dialogs,
      share: platform.share,
      onCloudSignedIn: cloudStorage
        ? () => requestAutoSyncSoon(data, cloudStorage, platform.lifecycle)
        : undefined,
    });
    made.subscribe(setState);
    made.start();
    setState(made.getState());
    setController(made);
    return () => {
      made.dispose();
      dialogs.dismiss();
    };
  }, [platform, data, cloudStorage, dialogs]);

  const accountId = state.signedInAccount?.id;
  const [syncLine, setSyncLine] = useState(() => autoSyncLine(data));
  // The sync is held for this account (kept apart, or not yet answered): the user may link it here.
  const [held, setHeld] = useState(false);
  useEffect(() => {
    const line = () => {
      setSyncLine(autoSyncLine(data, Date.now(), accountId));
      const link = accountId === undefined ? null : accountLink(data.settings, accountId);
      setHeld(autoSyncOn(data.settings) && (link === 'apart' || link === 'other'));
    };
    line();
    return onAutoSyncStatus(data, (uploaded) => {
      line();
      if (uploaded) controller?.cloudChanged();
    });
  }, [data, controller, accountId]);

  const account = state.signedInAccount;
  const buttons = enabledButtons(state);

  const signOut = () => {
    controller?.signOut();
    onClose();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid="backup-screen">
      <PageBar title={T.title} onBack={onClose} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          pl: SAFE_AREA.left,
          pr: SAFE_AREA.right,
          pb: `calc(16px + ${SAFE_AREA.bottom})`,
          '& .backup-buttons': {
            pt: 3,
            px: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
          },
          '& .backup-buttons .MuiButton-root': { ...noCaps, minWidth: 280, maxWidth: '100%', minHeight: 48 },
        }}
      >
        {account === null || controller === null ? (
          <Typography sx={{ p: 2 }} data-testid="backup-waiting">
            {T.waiting}
          </Typography>
        ) : (
          <Box data-testid="backup-body">
            <AccountRow account={account} />
            <Box sx={{ px: 2, pt: 1 }}>
              <Button variant="contained" fullWidth sx={{ ...noCaps, minHeight: 48 }} onClick={signOut}>
                {T.signOut}
              </Button>
            </Box>
            <Typography sx={{ px: 2, pt: 3, whiteSpace: 'pre-line' }}>{T.explanation}</Typography>
            <Box sx={{ px: 2, pt: 3, display: 'flex', flexDirection: 'column', gap: 1 }} aria-live="polite">
              <Typography data-testid="drive-status">
                {T.driveLine}
                {state.driveStatus}
              </Typography>
              <Typography data-testid="cloud-status">
                {T.cloudLine}
                {state.cloudStatus}
              </Typography>
              <Typography variant="body2" color="text.secondary" data-testid="auto-sync-status">
                {syncLine}
              </Typography>
              {held && (
                <Button
                  sx={{ ...noCaps, alignSelf: 'flex-start', minHeight: 48, ml: -1 }}
                  onClick={() => controller.linkShownAccount()}
                >
                  {T.linkAccount}
                </Button>
              )}
            </Box>
            <Box className="backup-buttons">
              <Button
                variant="contained"
                disabled={!buttons.backup}
                onClick={() => void controller.backup().catch(() => {})}
              >
                {T.backup}
              </Button>
              <Button
                variant="contained"
                disabled={!buttons.restoreDrive}
                onClick={() => void controller.restoreFromDrive().catch(() => {})}
              >
                {T.restoreDrive}
              </Button>
              <Button
                variant="contained"
                disabled={!buttons.restoreCloud}
                onClick={() => void controller.restoreFromCloud().catch(() => {})}
              >
                {T.restoreCloud}
              </Button>
            </Box>
          </Box>
        )}
        {controller !== null && (
          <Box component="section" aria-labelledby="backup-file-heading" data-testid="backup-file">
            <Divider sx={{ mt: 3 }} />
            <Typography id="backup-file-heading" component="h2" variant="subtitle1" sx={{ px: 2, pt: 2 }}>
              {T.fileHeading}
            </Typography>
            <Typography sx={{ px: 2, pt: 1 }}>{T.fileExplanation}</Typography>
            <Typography sx={{ px: 2, pt: 2 }} aria-live="polite" data-testid="file-status">
              {T.fileLine}
              {state.fileStatus}
            </Typography>
            <Box className="backup-buttons">
              <Button
                variant="contained"
                disabled={!buttons.saveFile}
                onClick={() => void controller.saveToFile().catch(() => {})}
              >
                {T.saveFile}
              </Button>
              <Button
                variant="contained"
                disabled={!buttons.restoreFile}
                onClick={() => void controller.restoreFromChosenFile().catch(() => {})}
              >
                {T.restoreFile}
              </Button>
            </Box>
          </Box>
        )}
      </Box>
      <RestoreDialogHost dialogs={dialogs} />
    </Box>
  );
}

/** The account as Google's own lists show it: picture (or initial), name, e-mail address. */
function AccountRow({ account }: { account: GoogleAccount }) {
  const initial = (account.displayName || account.email).trim().charAt(0).toUpperCase();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, minHeight: 72 }}
      data-testid="account-row"
    >
      <Avatar
        src={account.photoUrl ?? undefined}
        alt={account.displayName}
        slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
        sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', width: 40, height: 40 }}
      >
        {initial}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap>{account.displayName}</Typography>
        <Typography noWrap variant="body2" color="text.secondary">
          {account.email}
        </Typography>
      </Box>
    </Box>
  );
}
