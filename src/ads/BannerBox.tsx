import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { useServices } from '../app/services';
import { BANNER_BOX_HEIGHT, BANNER_HEIGHT, BANNER_WIDTH } from './banner';

/**
 * The box at the foot of a screen that carries its banner. One banner per opening of the screen; the box
 * keeps its height whether or not an advertisement arrives, and nothing waits for the load. Where no
 * banner can ever come (the browser) there is no box.
 */
export function BannerBox() {
  const { platform } = useServices();
  const shows = platform.ads.showsBanners;
  useEffect(() => {
    if (!shows) return;
    let removed = false;
    let handle: { remove(): Promise<void> } | null = null;
    platform.ads
      .showBanner({ adUnitId: platform.config.adUnitId, width: BANNER_WIDTH, height: BANNER_HEIGHT })
      .then((h) => {
        handle = h;
        if (removed) void h.remove().catch(() => {});
      })
      .catch(() => {});
    return () => {
      removed = true;
      void handle?.remove().catch(() => {});
    };
  }, [platform, shows]);
  if (!shows) return null;
  return <Box data-testid="banner-box" sx={{ height: BANNER_BOX_HEIGHT, flexShrink: 0, width: '100%' }} />;
}
