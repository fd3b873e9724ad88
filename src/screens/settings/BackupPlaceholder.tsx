import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CloudStorage } from '../../platform/cloud/types';
import { PageBar } from '../lists/PageBar';
import { RowText } from './texts';

/** Opens the backup page for the storage handle; `close` pops it. */
export type BackupPageBuilder = (cloudStorage: CloudStorage | null, close: () => void) => React.ReactNode;

/** Stands in for the backup screen until it is wired in. */
export const placeholderBackupPage: BackupPageBuilder = (_storage, close) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }} data-testid="backup-placeholder">
    <PageBar title={RowText.backup} onBack={close} />
    <Typography sx={{ p: 2 }} color="text.secondary">
      Backup und Wiederherstellung folgen in Kürze.
    </Typography>
  </Box>
);
