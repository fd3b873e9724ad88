import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import type { CloudStorage } from '../../platform/cloud/types';
import { PageBar } from '../../screens/lists/PageBar';
import { BACKUP_SCREEN_TITLE } from './title';

// Loaded on first opening: the backup code and the sign-in stay out of the first page load.
const BackupScreen = lazy(() => import('../BackupScreen').then((m) => ({ default: m.BackupScreen })));

/** The backup screen as a pushed page, with the title bar drawn while its code loads. */
export function backupPage(cloudStorage: CloudStorage | null, close: () => void) {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
          <PageBar title={BACKUP_SCREEN_TITLE} onBack={close} />
        </Box>
      }
    >
      <BackupScreen cloudStorage={cloudStorage} onClose={close} />
    </Suspense>
  );
}
