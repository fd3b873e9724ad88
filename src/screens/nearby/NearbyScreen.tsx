import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import LocationOff from '@mui/icons-material/LocationOff';
import MyLocation from '@mui/icons-material/MyLocation';
import SearchIcon from '@mui/icons-material/Search';
import { BannerBox } from '../../ads/BannerBox';
import { useNavigator } from '../../app/navigation';
import { useServices } from '../../app/services';
import { TEXT_BLUE } from '../../app/theme';
import { nearbyPlates, prepareNearby, type NearbyPlate, type PlateRecord } from '../../data';
import type { GeoPoint } from '../../platform/location/types';
import { SAFE_AREA } from '../../pwa/safeArea';
import { useRowStars } from '../common/useRowStars';
import { useSeenElsewhere } from '../common/useSeenElsewhere';
import { PageBar } from '../lists/PageBar';
import { PLATE_ROW_HEIGHT } from '../lists/PlateRow';
import { VirtualList } from '../lists/VirtualList';
import { PlaceSearchScreen } from '../places/PlaceSearchScreen';
import { NearbyRow } from './NearbyRow';
import {
  AROUND_YOU_TEXT,
  ASKING_TEXT,
  NEARBY_TITLE,
  OWN_POSITION_LABEL,
  RETRY_LABEL,
  SEARCH_PLACE_LABEL,
  aroundText,
  noListTexts,
  unseenLine,
  type NoListReason,
} from './nearbyTexts';

/** Material blue 200: 7.6:1 on the dark page. */
const LIGHT_BLUE = '#90CAF9';

/** A coarse fix comes within seconds; past this the list offers the place search instead. */
export const LOCATION_TIMEOUT_MS = 15_000;

type View =
  | { kind: 'asking' }
  | { kind: 'none'; reason: NoListReason; place?: string }
  | { kind: 'list'; point: GeoPoint; around: string; items: NearbyPlate[] };

interface Props {
  /** Table key of the country selected on the home screen: the place search puts its codes first. */
  selectedKey: string;
  /** Closes the page with the code tapped (the home screen shows it), or with none (back). */
  onClose: (picked?: PlateRecord) => void;
}

const keyOf = (r: PlateRecord) => `${r.land}|${r.id}`;

/**
 * The codes whose places lie nearest to the device, or to a place picked in the place search. The
 * position is asked for when the page opens, never before; without one the page says why and
 * offers the place search. The list keeps its order while shown, so a marked row stays put.
 */
export function NearbyScreen({ selectedKey, onClose }: Props) {
  const { data, platform } = useServices();
  const nav = useNavigator();
  const [view, setView] = useState<View>({ kind: 'asking' });
  const { marked, setMarked, toggle: toggleStar } = useRowStars(data, () => []);
  // Only the newest request draws: a late position must not replace a place picked meanwhile.
  const newest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const showAround = useCallback(
    async (n: number, point: GeoPoint, around: string) => {
      let items: NearbyPlate[];
      try {
        items = await nearbyPlates(data, point);
      } catch {
        // Never left at "Standort wird bestimmt …": the page says the list could not be made.
        if (alive.current && n === newest.current) setView({ kind: 'none', reason: 'failed' });
        return;
      }
      if (!alive.current || n !== newest.current) return;
      setMarked(items.map((p) => p.record.gesehenFlag));
      setView({ kind: 'list', point, around, items });
    },
    [data, setMarked],
  );

  const askDevice = useCallback(async () => {
    const n = ++newest.current;
    setView({ kind: 'asking' });
    // The index is built while the device looks for its position.
    prepareNearby(data).catch(() => {});
    const answer = await platform.location.currentPosition(LOCATION_TIMEOUT_MS);
    if (!alive.current || n !== newest.current) return;
    if (answer.kind === 'position') await showAround(n, answer.point, AROUND_YOU_TEXT);
    else setView({ kind: 'none', reason: answer.kind });
  }, [data, platform, showAround]);

  useEffect(() => {
    const t = setTimeout(() => void askDevice().catch(() => {}), 0);
    return () => clearTimeout(t);
  }, [askDevice]);

  const searchPlace = useCallback(async () => {
    const picked = await nav.push<PlateRecord>((close) => (
      <PlaceSearchScreen selectedKey={selectedKey} onClose={close} />
    ));
    if (!picked || !alive.current) return;
    const n = ++newest.current;
    const name = picked.ort || picked.kennzeichen;
    if (picked.lat === 0 && picked.lon === 0) setView({ kind: 'none', reason: 'noPlace', place: name });
    else await showAround(n, { lat: picked.lat, lon: picked.lon }, aroundText(name));
  }, [nav, selectedKey, showAround]);

  // Another window changed the collection: the stars follow the store, the rows keep their places.
  const viewRef = useRef(view);
  viewRef.current = view;
  useSeenElsewhere(data, () => {
    const shown = viewRef.current;
    if (shown.kind !== 'list') return;
    nearbyPlates(data, shown.point).then(
      (fresh) => {
        const seen = new Set(fresh.filter((p) => p.record.gesehenFlag).map((p) => keyOf(p.record)));
        if (alive.current && viewRef.current === shown)
          setMarked(shown.items.map((p) => seen.has(keyOf(p.record))));
      },
      () => {},
    );
  });

  const onToggle = useCallback(
    (i: number, record: PlateRecord) => toggleStar(i, record.id, record.land),
    [toggleStar],
  );
  const onOpen = useCallback((record: PlateRecord) => onClose(record), [onClose]);

  const actions = (
    <>
      <IconButton
        color="inherit"
        aria-label={OWN_POSITION_LABEL}
        onClick={() => void askDevice().catch(() => {})}
        data-testid="nearby-own-position"
        // Apart from the search button, so that each keeps its whole 48-px tap area.
        sx={{ mr: 1 }}
      >
        <MyLocation />
      </IconButton>
      <IconButton
        color="inherit"
        edge="end"
        aria-label={SEARCH_PLACE_LABEL}
        onClick={() => void searchPlace().catch(() => {})}
        data-testid="nearby-search-place"
      >
        <SearchIcon />
      </IconButton>
    </>
  );

  return (
    <Box
      data-testid="nearby-screen"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <PageBar title={NEARBY_TITLE} onBack={() => onClose()} actions={actions} />
      {view.kind === 'list' ? (
        <NearbyList view={view} marked={marked} onOpen={onOpen} onToggle={onToggle} />
      ) : (
        <NoList
          view={view}
          onSearch={() => void searchPlace().catch(() => {})}
          onRetry={() => void askDevice().catch(() => {})}
        />
      )}
      <BannerBox />
    </Box>
  );
}

function StatusLines({ heading, line }: { heading: string; line: string }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="nearby-status"
      sx={{
        px: 2,
        pt: 1.5,
        pb: 0.5,
        pl: `calc(16px + ${SAFE_AREA.left})`,
        pr: `calc(16px + ${SAFE_AREA.right})`,
      }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{heading}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{line}</Typography>
    </Box>
  );
}

function NearbyList({
  view,
  marked,
  onOpen,
  onToggle,
}: {
  view: Extract<View, { kind: 'list' }>;
  marked: readonly boolean[];
  onOpen: (r: PlateRecord) => void;
  onToggle: (i: number, r: PlateRecord) => void;
}) {
  const mixed = useMemo(() => new Set(view.items.map((p) => p.record.land)).size > 1, [view.items]);
  const unseen = marked.filter((m) => !m).length;
  return (
    <>
      <StatusLines heading={view.around} line={unseenLine(unseen, view.items.length)} />
      <VirtualList
        testId="nearby-list"
        label="Kennzeichen in der Nähe"
        items={view.items}
        rowHeight={PLATE_ROW_HEIGHT}
        renderRow={(p, i) => (
          <NearbyRow
            record={p.record}
            distanceKm={p.distanceKm}
            index={i}
            withFlag={mixed}
            marked={marked[i] ?? false}
            onOpen={onOpen}
            onToggle={onToggle}
          />
        )}
      />
    </>
  );
}

/** The primary blue reads at 3.1:1 on white and 4.2:1 on the dark page: deeper or lighter blue. */
const OUTLINED_SX = {
  minHeight: 48,
  color: (t: Theme) => (t.palette.mode === 'light' ? TEXT_BLUE : LIGHT_BLUE),
  borderColor: (t: Theme) => (t.palette.mode === 'light' ? TEXT_BLUE : LIGHT_BLUE),
} as const;

function NoList({
  view,
  onSearch,
  onRetry,
}: {
  view: Exclude<View, { kind: 'list' }>;
  onSearch: () => void;
  onRetry: () => void;
}) {
  if (view.kind === 'asking')
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 6 }}>
        <CircularProgress aria-hidden size={40} />
        <Typography
          role="status"
          aria-live="polite"
          data-testid="nearby-status"
          sx={{ color: 'text.secondary' }}
        >
          {ASKING_TEXT}
        </Typography>
      </Box>
    );
  const { heading, hint } = noListTexts(view.reason, view.place);
  return (
    <Box
      data-testid="nearby-none"
      data-reason={view.reason}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 2,
        pt: 6,
        px: 3,
        overflowY: 'auto',
      }}
    >
      <LocationOff aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Box role="status" aria-live="polite" data-testid="nearby-status" sx={{ maxWidth: 420 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 500, mb: 1 }}>{heading}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{hint}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
        <Button variant="contained" startIcon={<SearchIcon />} onClick={onSearch} sx={{ minHeight: 48 }}>
          {SEARCH_PLACE_LABEL}
        </Button>
        <Button variant="outlined" startIcon={<MyLocation />} onClick={onRetry} sx={OUTLINED_SX}>
          {view.reason === 'noPlace' ? OWN_POSITION_LABEL : RETRY_LABEL}
        </Button>
      </Box>
    </Box>
  );
}
