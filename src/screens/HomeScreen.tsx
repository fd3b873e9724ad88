import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useServices } from '../app/services';
import { loadSettings, type AppSettings } from '../app/settings';
import { runConsentChain, startAds, startCloud } from '../app/startup';
import type { CloudStorage } from '../platform/cloud/types';

/** Placeholder home page: runs the start-up tasks in their order; the full screen replaces it. */
export function HomeScreen({ title }: { title: string }) {
  const { platform, settings } = useServices();
  const storageRef = useRef<CloudStorage | null>(null);
  const [, rebuild] = useState(0);
  const [copy, setCopy] = useState<AppSettings | null>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startCloud(platform.cloud, (s) => {
      storageRef.current = s;
      rebuild((n) => n + 1);
    });
    startAds(platform.ads);
    setCopy(loadSettings(settings));
    void runConsentChain(platform.ads, platform.config.adTestDeviceId);
  }, [platform, settings]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }} data-testid="home-screen">
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography data-testid="home-ready">{copy ? 'Bereit' : ''}</Typography>
      </Box>
    </Box>
  );
}
