import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { PageBar } from './PageBar';

interface Props {
  title: string;
  onBack: () => void;
  tabs: readonly string[];
  /** One page per tab; each page scrolls by itself. */
  pages: readonly ReactNode[];
  /** Drawn under all pages (the banner box). */
  footer?: ReactNode;
  /**
   * False while only the selected page is to be drawn (the others stay empty until then, or until
   * chosen): a screen opens faster when the pages out of view follow its first figures.
   */
  drawAll?: boolean;
}

/**
 * Title bar with a tab bar, and pages that can also be changed by swiping. The swipe is native
 * horizontal scrolling with snap points, so it follows the finger like a platform pager.
 */
export function TabbedPages({ title, onBack, tabs, pages, footer, drawAll = true }: Props) {
  const [tab, setTab] = useState(0);
  // Pages once drawn stay drawn (their scroll positions with them).
  const drawn = useRef(new Set<number>());
  drawn.current.add(tab);
  if (drawAll) pages.forEach((_, i) => drawn.current.add(i));
  const pager = useRef<HTMLDivElement>(null);
  // While a tap on a tab scrolls to its page, the pages passed on the way must not select their tabs.
  const target = useRef<{ page: number; until: number } | null>(null);

  const select = useCallback((i: number) => {
    setTab(i);
    const el = pager.current;
    if (el && typeof el.scrollTo === 'function') {
      target.current = { page: i, until: performance.now() + 1000 };
      el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    }
  }, []);

  const onScroll = useCallback(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const t = target.current;
    if (t) {
      const arrived = Math.abs(el.scrollLeft - t.page * el.clientWidth) < 2;
      if (!arrived && performance.now() < t.until) return;
      target.current = null;
    }
    const i = Math.round(el.scrollLeft / el.clientWidth);
    setTab((t) => (t === i ? t : Math.max(0, Math.min(pages.length - 1, i))));
  }, [pages.length]);

  // The bars are drawn again only when the title, the tabs or the selection change: MUI's tab bar
  // measures its tabs after every draw, which lays out the whole page there and then.
  const tabKey = tabs.join('\n');
  const bar = useMemo(
    () => (
      <PageBar title={title} onBack={onBack}>
        <Tabs
          value={tab}
          onChange={(_, i: number) => select(i)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: 'common.white', height: 2 } } }}
        >
          {tabKey.split('\n').map((t, i) => (
            <Tab
              key={t}
              label={t}
              id={`tab-${i}`}
              aria-controls={`tabpanel-${i}`}
              sx={{ textTransform: 'none' }}
            />
          ))}
        </Tabs>
      </PageBar>
    ),
    [title, onBack, tabKey, tab, select],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      {bar}
      <Box
        ref={pager}
        onScroll={onScroll}
        data-testid="pager"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {pages.map((p, i) => (
          <Box
            key={i}
            role="tabpanel"
            id={`tabpanel-${i}`}
            aria-labelledby={`tab-${i}`}
            aria-hidden={i !== tab}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
            }}
          >
            {drawn.current.has(i) ? p : null}
          </Box>
        ))}
      </Box>
      {footer}
    </Box>
  );
}
