import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Public from '@mui/icons-material/Public';
import { entryByKey } from '../../app/registry';
import { useServices } from '../../app/services';
import { markSeen, todayText, unmarkSeen } from '../../data';
import { PageBar } from '../../screens/lists/PageBar';
import { MapFrame } from '../screens/MapFrame';
import { outlineAttribution } from '../screens/attribution';
import { PROGRESS_COLLECTIONS } from './progressCollections';
import { PROGRESS_FILL, PROGRESS_OUTLINE } from './progressColours';
import { loadProgressMap, regionProgress, type ProgressMapData, type RegionState } from './progressMap';
import { ProgressLayer } from './ProgressLayer';
import { progressMapSettings } from './progressView';
import { RegionList } from './RegionList';
import { RegionSheet } from './RegionSheet';
import {
  CHOOSE_COLLECTION_LABEL,
  completeLine,
  LEGEND,
  PROGRESS_MAP_TITLE,
  REGION_LIST_LABEL,
  regionsLine,
} from './progressTexts';

interface Props {
  tableKey: string;
  onClose: () => void;
}

/**
 * Every region of a collection, filled by how much of it is seen; a tap on one lists its codes,
 * which can be marked there as in the plate lists.
 */
export function ProgressMapScreen({ tableKey: initialKey, onClose }: Props) {
  const { data: ctx } = useServices();
  const [tableKey, setTableKey] = useState(initialKey);
  const [data, setData] = useState<ProgressMapData | null>(null);
  const [seen, setSeen] = useState<ReadonlyMap<number, string>>(new Map());
  const [failed, setFailed] = useState(false);
  const [sheet, setSheet] = useState<number | null>(null);
  // The list of regions, and whether the open sheet came from it (closing the sheet goes back to it).
  const [list, setList] = useState<'closed' | 'open' | 'sheet'>('closed');
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [ready, setReady] = useState({ tiles: false, drawn: false });
  const box = useRef<HTMLDivElement>(null);
  const entry = entryByKey(tableKey);

  useEffect(() => {
    let alive = true;
    setData(null);
    setFailed(false);
    setReady({ tiles: false, drawn: false });
    const t = setTimeout(() => {
      loadProgressMap(ctx, tableKey).then(
        (d) => {
          if (!alive) return;
          setSeen(d.seen);
          setData(d);
        },
        () => alive && setFailed(true),
      );
    }, 0);
    return () => {
      alive = false;
      clearTimeout(t);
    };
  }, [ctx, tableKey]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setSize({ w: el.clientWidth, h: el.clientHeight });
  }, []);

  const progress = useMemo(
    () => (data ? data.regions.map((r) => regionProgress(r, seen, data.historisch)) : []),
    [data, seen],
  );
  const states = useMemo<RegionState[]>(() => progress.map((p) => p.state), [progress]);
  const statesRef = useRef(states);
  statesRef.current = states;

  const settings = useMemo(
    () => (data && size ? progressMapSettings(data, size.w, size.h) : null),
    [data, size],
  );
  const layer = useMemo(
    () =>
      data
        ? new ProgressLayer(
            data.regions,
            statesRef.current,
            setSheet,
            () => setReady((r) => (r.drawn ? r : { ...r, drawn: true })),
            data.file,
          )
        : null,
    [data],
  );
  useEffect(() => layer?.setStates(states), [layer, states]);
  const layers = useMemo(() => (layer ? [layer] : []), [layer]);
  const onTilesLoaded = useCallback(() => setReady((r) => (r.tiles ? r : { ...r, tiles: true })), []);

  const toggle = useCallback(
    (id: number, mark: boolean) => {
      // As in the plate lists: started, not awaited; the row and the map follow the tap at once.
      (mark ? markSeen(ctx, id, tableKey) : unmarkSeen(ctx, id, tableKey)).catch(() => {});
      setSeen((s) => {
        const next = new Map(s);
        if (mark) next.set(id, todayText());
        else next.delete(id);
        return next;
      });
    },
    [ctx, tableKey],
  );

  const seenRegions = states.filter((s) => s !== 'none').length;
  const complete = states.filter((s) => s === 'full').length;
  const attribution = useMemo(() => {
    const a = outlineAttribution(tableKey);
    return a ? [a] : [];
  }, [tableKey]);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
      data-testid="progress-map"
      data-ready={ready.tiles && ready.drawn ? 'true' : 'false'}
      data-regions={data ? data.regions.length : 0}
      data-partly={states.filter((s) => s === 'partly').length}
      data-full={complete}
    >
      <PageBar
        title={PROGRESS_MAP_TITLE}
        onBack={onClose}
        actions={
          <>
            <IconButton
              color="inherit"
              aria-label={REGION_LIST_LABEL}
              aria-haspopup="dialog"
              disabled={!data}
              onClick={() => setList('open')}
              data-testid="region-list-button"
              // Apart from the collection button, so that each keeps its whole 48-px tap area.
              sx={{ mr: 1 }}
            >
              <FormatListBulleted />
            </IconButton>
            <IconButton
              color="inherit"
              edge="end"
              aria-label={CHOOSE_COLLECTION_LABEL}
              aria-haspopup="menu"
              onClick={(e) => setMenu(e.currentTarget)}
              data-testid="progress-collection-button"
            >
              <Public />
            </IconButton>
          </>
        }
      />
      <Menu anchorEl={menu} open={Boolean(menu)} onClose={() => setMenu(null)}>
        {PROGRESS_COLLECTIONS.map((e) => (
          <MenuItem
            key={e.tableKey}
            selected={e.tableKey === tableKey}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setMenu(null);
              setSheet(null);
              setList('closed');
              setTableKey(e.tableKey);
            }}
          >
            {e.plainName}
          </MenuItem>
        ))}
      </Menu>
      <Paper
        square
        elevation={1}
        sx={{ px: 2, py: 1, flexShrink: 0, zIndex: 1 }}
        data-testid="progress-legend"
      >
        <Typography
          sx={{ fontSize: 16, fontWeight: 500 }}
          aria-live="polite"
          data-testid="progress-regions-line"
        >
          {`${entry?.plainName ?? ''}: `}
          {data ? regionsLine(seenRegions, data.regions.length) : '…'}
          {data && complete > 0 ? `, ${completeLine(complete)}` : ''}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 0.5 }}>
          {(['none', 'partly', 'full'] as const).map((s) => (
            <Box key={s} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Box
                aria-hidden
                sx={{
                  width: 16,
                  height: 16,
                  borderRadius: '3px',
                  border: '1px solid',
                  // The map's outline colour is for light tiles; on dark paper it would hardly show.
                  borderColor: (t) =>
                    t.palette.mode === 'dark' ? t.palette.text.secondary : PROGRESS_OUTLINE,
                  bgcolor: PROGRESS_FILL[s] ?? 'transparent',
                }}
              />
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{LEGEND[s]}</Typography>
            </Box>
          ))}
        </Box>
      </Paper>
      <Box
        ref={box}
        sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative', bgcolor: '#E0E0E0' }}
      >
        {settings && (
          <MapFrame
            key={tableKey}
            settings={settings}
            layers={layers}
            attribution={attribution}
            testId="map-view"
            onTilesLoaded={onTilesLoaded}
          />
        )}
        {!data && !failed && (
          <CircularProgress
            aria-label="Karte wird geladen"
            sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-20px', ml: '-20px' }}
          />
        )}
      </Box>
      {data && (
        <RegionSheet
          region={sheet === null ? null : data.regions[sheet]}
          progress={sheet === null ? null : progress[sheet]}
          seenBefore={data.seen}
          seen={seen}
          flag={entry?.flagAsset ?? 'assets/land.png'}
          onToggle={toggle}
          onClose={() => {
            setSheet(null);
            if (list === 'sheet') setList('open');
          }}
        />
      )}
      {data && (
        <RegionList
          open={list === 'open'}
          regions={data.regions}
          progress={progress}
          onPick={(i) => {
            setList('sheet');
            setSheet(i);
          }}
          onClose={() => setList('closed')}
        />
      )}
    </Box>
  );
}
