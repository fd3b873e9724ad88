import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { PageBuilder } from '../../app/navigation';
import type { PlateRecord } from '../../data';
import type { CloudStorage } from '../../platform/cloud/types';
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
  settings(storage: CloudStorage | null): PageBuilder<void>;
  plateMap(record: PlateRecord): PageBuilder<void>;
  seenMap(list: readonly PlateRecord[]): PageBuilder<void>;
}

function SimplePage({ title, close, children }: { title: string; close: () => void; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="pushed-page">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={close} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>{children}</Box>
    </Box>
  );
}

/** The maps are stand-ins with their titles until the map screens exist. */
export const homePages: HomePages = {
  recent: () => (close) => <RecentScreen onClose={() => close()} />,
  statistics: () => (close) => <StatisticsScreen onClose={() => close()} />,
  settings: (storage) => (close) => <SettingsScreen cloudStorage={storage} onClose={() => close()} />,
  plateMap: (record) => (close) => <SimplePage title={record.ort} close={() => close()} />,
  seenMap: (list) => (close) => (
    <SimplePage title="Gesehene Kennzeichen" close={() => close()}>
      <Typography>{list.length}</Typography>
    </SimplePage>
  ),
};
