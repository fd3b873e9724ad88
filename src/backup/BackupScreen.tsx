import { useEffect, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
  type BackupState,
} from './backupController';
import { DriveClient } from './driveClient';
import { RestoreDialogHost, ScreenRestoreDialogs } from './screen/RestoreDialogHost';

interface Props {
  /** The handle the home screen's cloud start produced, or null when that start failed. */
  cloudStorage: CloudStorage | null;
  onClose: () => void;
}

const INITIAL: BackupState = { signedInAccount: null, driveStatus: '', cloudStatus: '', driveFileId: null };

const noCaps = { textTransform: 'none' } as const;

/**
 * "Backup/Wiederherstellen": signs in with Google, shows what Drive and the cloud hold, backs up to
 * both and restores from either. All logic is in `BackupController`; this draws its state.
 */
export function BackupScreen({ cloudStorage, onClose }: Props) {
  const { platform, data } = useServices();
  const dialogs = useMemo(() => new ScreenRestoreDialogs(), []);
  const [controller, setController] = useState<BackupController | null>(null);
  const [state, setState] = useState<BackupState>(INITIAL);

  useEffect(() => {
    let closed = false;
    let made: BackupController | null = null;
    googleSignIn(platform.config, platform.isNative).then(
      (signIn) => {
        if (closed) return;
        made = new BackupController({
          ctx: data,
          signIn,
          storage: cloudStorage,
          drive: new DriveClient(platform.config.driveBaseUrl),
          dialogs,
        });
        made.subscribe(setState);
        made.start();
        setState(made.getState());
        setController(made);
      },
      // The sign-in client could not be loaded (offline first use): the waiting text stays.
      () => {},
    );
    return () => {
      closed = true;
      made?.dispose();
      dialogs.dismiss();
    };
  }, [platform, data, cloudStorage, dialogs]);

  const account = state.signedInAccount;
  const buttons = enabledButtons(state);

  const signOut = () => {
    controller?.signOut();
    onClose();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid="backup-screen">
      <PageBar title={T.title} onBack={onClose} />
      {account === null || controller === null ? (
        <Typography sx={{ p: 2, pl: `calc(16px + ${SAFE_AREA.left})` }} data-testid="backup-waiting">
          {T.waiting}
        </Typography>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            pl: SAFE_AREA.left,
            pr: SAFE_AREA.right,
            pb: `calc(16px + ${SAFE_AREA.bottom})`,
          }}
          data-testid="backup-body"
        >
          <AccountRow account={account} />
          <Box sx={{ px: 2, pt: 1 }}>
            <Button variant="contained" fullWidth sx={noCaps} onClick={signOut}>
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
          </Box>
          <Box
            sx={{
              pt: 3,
              px: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.5,
              '& .MuiButton-root': { ...noCaps, minWidth: 280, maxWidth: '100%' },
            }}
          >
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
