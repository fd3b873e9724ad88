import { useEffect, useState } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useIdleAfter } from '../common/useIdleAfter';
import { PageBar } from './PageBar';

const noop = () => {};

/**
 * Draws a pushed page's title bar and tab bar once, hidden, when the start's own work is done
 * (`after`) and the browser is idle, and takes them away in the next commit. Their themed styles are
 * inserted then and stay: new style rules make the browser restyle the whole document, which
 * otherwise fell into the tap that opened the first such page (the home screen's 500 elements).
 */
export function PageStylesWarmup({ after }: { after: Promise<unknown> }) {
  const idle = useIdleAfter(after);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (idle) setDrawn(true);
  }, [idle]);
  if (!idle || drawn) return null;
  return (
    <div hidden>
      <PageBar title="" onBack={noop}>
        {/* As the tabbed pages draw them, so that the same rules are inserted. */}
        <Tabs
          value={false}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: 'common.white', height: 2 } } }}
        >
          <Tab label="" sx={{ textTransform: 'none' }} />
        </Tabs>
      </PageBar>
    </div>
  );
}
