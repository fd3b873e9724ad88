import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { entryByKey, SIGNS_ENTRY } from '../../app/registry';
import { useServices } from '../../app/services';
import { preparePlaceSearch, searchPlaces, type PlaceSearchResult, type PlateRecord } from '../../data';
import { SAFE_AREA } from '../../pwa/safeArea';
import { PageBar } from '../lists/PageBar';
import { STAR_YELLOW } from '../lists/PlateListsScreen';
import { STAR_BORDER_PATH, STAR_PATH } from '../common/starPaths';

export const PLACE_SEARCH_TITLE = 'Ort suchen';

interface Props {
  /** Table key of the country selected on the home screen: its codes come first. */
  selectedKey: string;
  /** Closes the page with the picked code, or with none (back). */
  onClose: (picked?: PlateRecord) => void;
}

/** Flag of a hit: the sign's own flag in the sign collection, else its country's. */
function flagOf(r: PlateRecord): string {
  if (r.land === SIGNS_ENTRY.tableKey) return r.zusatz ? `assets/${r.zusatz}.png` : SIGNS_ENTRY.flagAsset;
  return entryByKey(r.land)?.flagAsset ?? '';
}

/** The second line of a hit: the state or region, and the country. */
function detailOf(r: PlateRecord): string {
  const country = entryByKey(r.land)?.plainName ?? '';
  return [r.bundesland, country].filter((t) => t !== '' && t !== r.ort).join(' · ');
}

function countText(query: string, result: PlaceSearchResult): string {
  if (query.trim() === '') return 'Ort, Kreis oder Region eingeben';
  if (result.total === 0) return `Kein Ort „${query.trim()}“ gefunden`;
  if (result.total > result.records.length)
    return `Die ersten ${result.records.length} von ${result.total} Treffern`;
  return result.total === 1 ? '1 Treffer' : `${result.total} Treffer`;
}

const EMPTY: PlaceSearchResult = { records: [], total: 0 };

/**
 * Finds codes by their place in every collection. Each keystroke starts a search; only the newest
 * answer is drawn, so a slow one never replaces what a later keystroke found.
 */
export function PlaceSearchScreen({ selectedKey, onClose }: Props) {
  const { data } = useServices();
  const [query, setQuery] = useState('');
  const [result, setResult] = useState<{ query: string; found: PlaceSearchResult }>({
    query: '',
    found: EMPTY,
  });
  const newest = useRef(0);

  // The index is built once, while the page opens and before the first letter is typed.
  useEffect(() => {
    preparePlaceSearch(data).catch(() => {});
  }, [data]);

  useEffect(() => {
    const n = ++newest.current;
    searchPlaces(data, query, selectedKey).then(
      (found) => {
        if (n === newest.current) setResult({ query, found });
      },
      () => {
        // The list keeps what it showed.
      },
    );
  }, [data, query, selectedKey]);

  return (
    <Box
      data-testid="place-search-screen"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <PageBar title={PLACE_SEARCH_TITLE} onBack={() => onClose()} />
      <Box sx={{ px: `calc(12px + ${SAFE_AREA.left})`, pr: `calc(12px + ${SAFE_AREA.right})`, pt: 1.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pl: 1.5,
            pr: query === '' ? 1.5 : 0,
            minHeight: 48,
            borderRadius: 1,
            border: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
          }}
        >
          <SearchIcon sx={{ color: 'text.secondary' }} />
          <InputBase
            autoFocus
            fullWidth
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Ort, z. B. Garmisch"
            inputProps={{
              'data-testid': 'place-search-input',
              'aria-label': 'Ort',
              'aria-describedby': 'place-search-count',
              type: 'search',
              autoComplete: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'search',
            }}
            sx={{ fontSize: 18, '& input::-webkit-search-cancel-button': { display: 'none' } }}
          />
          {query !== '' && (
            <IconButton
              aria-label="Suche löschen"
              data-testid="place-search-clear"
              // Keeps the focus (and the keyboard) in the field.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => setQuery('')}
              sx={{ width: 48, height: 48, flexShrink: 0 }}
            >
              <Close />
            </IconButton>
          )}
        </Box>
        <Typography
          id="place-search-count"
          role="status"
          aria-live="polite"
          data-testid="place-search-count"
          sx={{ fontSize: 14, color: 'text.secondary', py: 1 }}
        >
          {countText(result.query, result.found)}
        </Typography>
      </Box>
      <HitList records={result.found.records} onPick={onClose} />
    </Box>
  );
}

/** One set of styles for all rows: a keystroke redraws up to 50 rows, each a plain button. */
const LIST_SX = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  listStyle: 'none',
  m: 0,
  p: 0,
  pb: `calc(8px + ${SAFE_AREA.bottom})`,
  pl: SAFE_AREA.left,
  pr: SAFE_AREA.right,
  // Rows out of view skip style, layout and paint until scrolled to; they stay in the page for screen readers.
  '& > li': { contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' },
  '& .hit': {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    width: '100%',
    minHeight: 64,
    px: 2,
    py: 1,
    border: 0,
    borderBottom: 1,
    borderColor: 'divider',
    bgcolor: 'transparent',
    color: 'text.primary',
    font: 'inherit',
    textAlign: 'left',
    position: 'relative',
    cursor: 'pointer',
  },
  '& .hit:hover, & .hit:focus-visible': { bgcolor: 'action.hover' },
  '& .hit-flag': { width: 32, height: 24, objectFit: 'contain', flexShrink: 0 },
  // The star as a plain SVG with the icon's own measures: no themed component per row.
  '& .hit-star': {
    width: 24,
    height: 24,
    flexShrink: 0,
    fill: 'currentColor',
    color: 'text.secondary',
    userSelect: 'none',
  },
  '& .hit-star[data-seen=true]': { color: STAR_YELLOW },
  '& .hit-text': { flex: 1, minWidth: 0 },
  '& .hit-code': { fontWeight: 700, fontSize: 16, lineHeight: '22px', mr: 1 },
  '& .hit-place': { fontSize: 15, lineHeight: '20px', overflowWrap: 'anywhere' },
  // Heard, not seen: the star says it on screen.
  '& .hit-said': {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  },
  '& .hit-detail': { display: 'block', fontSize: 13, lineHeight: '18px', color: 'text.secondary' },
} as const;

/**
 * Rows are keyed by their place in the list, so a keystroke reuses the elements of the rows before
 * it and changes only what differs (mounting 50 rows with their flag images was most of a keystroke).
 */
const HitList = memo(function HitList({
  records,
  onPick,
}: {
  records: readonly PlateRecord[];
  onPick: (r: PlateRecord) => void;
}) {
  return (
    <Box component="ul" data-testid="place-search-results" aria-label="Treffer" sx={LIST_SX}>
      {records.map((r, i) => (
        <HitRow key={i} record={r} onPick={onPick} />
      ))}
    </Box>
  );
});

/** Each search answers with new objects: a row is drawn again only when what it shows changed. */
function sameHit(a: { record: PlateRecord; onPick: unknown }, b: { record: PlateRecord; onPick: unknown }) {
  const x = a.record;
  const y = b.record;
  return (
    a.onPick === b.onPick &&
    x.land === y.land &&
    x.id === y.id &&
    x.kennzeichen === y.kennzeichen &&
    x.ort === y.ort &&
    x.bundesland === y.bundesland &&
    x.zusatz === y.zusatz &&
    x.gesehenFlag === y.gesehenFlag &&
    x.datum === y.datum
  );
}

const HitRow = memo(function HitRow({
  record: r,
  onPick,
}: {
  record: PlateRecord;
  onPick: (r: PlateRecord) => void;
}) {
  const detail = detailOf(r);
  const seen = r.gesehenFlag ? `gesehen am ${r.datum}` : 'nicht gesehen';
  return (
    <li>
      <button
        type="button"
        className="hit"
        data-testid="place-search-row"
        data-code={r.kennzeichen}
        data-land={r.land}
        onClick={() => onPick(r)}
      >
        <img
          className="hit-flag"
          src={flagOf(r)}
          alt=""
          width={32}
          height={24}
          decoding="async"
          draggable={false}
          // The element is reused by later rows: a flag that loads shows again.
          onLoad={(e) => (e.currentTarget.style.visibility = '')}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
        <span className="hit-text">
          <span className="hit-code">{r.kennzeichen}</span>
          <span className="hit-place">{r.ort}</span>
          {detail && <span className="hit-detail">{detail}</span>}
          <span className="hit-said">, {seen}</span>
        </span>
        <svg
          className="hit-star"
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
          data-seen={r.gesehenFlag ? 'true' : 'false'}
        >
          <path d={r.gesehenFlag ? STAR_PATH : STAR_BORDER_PATH} />
        </svg>
      </button>
    </li>
  );
}, sameHit);
