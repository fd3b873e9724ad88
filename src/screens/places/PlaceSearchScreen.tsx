import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme, type Theme } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { entryByKey, SIGNS_ENTRY } from '../../app/registry';
import { useServices } from '../../app/services';
import {
  PLACE_SEARCH_LIMIT,
  preparePlaceSearch,
  searchPlaces,
  type PlaceSearchResult,
  type PlateRecord,
} from '../../data';
import { PageBar } from '../lists/PageBar';
import { STAR_YELLOW } from '../lists/PlateListsScreen';
import { afterNextPaint } from '../common/afterPaint';
import css from './placeSearch.module.css';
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

const colourCache = new WeakMap<Theme, CSSProperties>();

/** The theme's colours for `placeSearch.module.css`, one object per theme. */
function usePlaceColours(): CSSProperties {
  const theme = useTheme();
  let style = colourCache.get(theme);
  if (!style) {
    const { palette } = theme;
    style = {
      '--place-divider': palette.divider,
      '--place-hover': palette.action.hover,
      '--place-text': palette.text.primary,
      '--place-text-secondary': palette.text.secondary,
      '--place-star': STAR_YELLOW,
    } as CSSProperties;
    colourCache.set(theme, style);
  }
  return style;
}

/**
 * Finds codes by their place in every collection. Each keystroke starts a search; only the newest
 * answer is drawn, so a slow one never replaces what a later keystroke found. The field keeps its
 * own text: a keystroke draws the answer, not the field, the title bar and the list around it.
 */
export function PlaceSearchScreen({ selectedKey, onClose }: Props) {
  const { data } = useServices();
  const [result, setResult] = useState<{ query: string; found: PlaceSearchResult }>({
    query: '',
    found: EMPTY,
  });
  const newest = useRef(0);
  const typed = useRef('');

  // The index is built once, while the page opens and before the first letter is typed.
  useEffect(() => {
    preparePlaceSearch(data).catch(() => {});
  }, [data]);

  const search = useCallback(
    (query: string) => {
      typed.current = query;
      const n = ++newest.current;
      searchPlaces(data, query, selectedKey).then(
        (found) => {
          if (n === newest.current) setResult({ query, found });
        },
        () => {
          // The list keeps what it showed.
        },
      );
    },
    [data, selectedKey],
  );
  // Another country or data context: the text in the field is searched again.
  useEffect(() => search(typed.current), [search]);

  const colours = usePlaceColours();
  // Drawn once: a keystroke draws the count line and the list, not the bars around them.
  const bar = useMemo(() => <PageBar title={PLACE_SEARCH_TITLE} onBack={() => onClose()} />, [onClose]);
  const field = useMemo(() => <SearchField onQuery={search} />, [search]);
  return (
    <div data-testid="place-search-screen" className={css.screen}>
      {bar}
      <div className={css.head}>
        {field}
        <p
          id="place-search-count"
          role="status"
          aria-live="polite"
          data-testid="place-search-count"
          className={css.count}
          style={colours}
        >
          {countText(result.query, result.found)}
        </p>
      </div>
      <HitList records={result.found.records} onPick={onClose} />
    </div>
  );
}

const FIELD_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  pl: 1.5,
  minHeight: 48,
  borderRadius: 1,
  border: 1,
  borderColor: 'divider',
  bgcolor: 'background.paper',
} as const;
const INPUT_SX = { fontSize: 18, '& input::-webkit-search-cancel-button': { display: 'none' } } as const;
const INPUT_PROPS = {
  'data-testid': 'place-search-input',
  'aria-label': 'Ort',
  'aria-describedby': 'place-search-count',
  type: 'search',
  autoComplete: 'off',
  autoCorrect: 'off',
  spellCheck: false,
  enterKeyHint: 'search',
} as const;

/**
 * The search field. It holds its text itself (the browser's own input value) and is drawn again
 * only when it turns empty or stops being empty, for its clear button.
 */
const SearchField = memo(function SearchField({ onQuery }: { onQuery: (query: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [empty, setEmpty] = useState(true);
  return (
    <Box sx={FIELD_SX} style={{ paddingRight: empty ? 12 : 0 }}>
      <SearchIcon sx={{ color: 'text.secondary' }} />
      <InputBase
        autoFocus
        fullWidth
        defaultValue=""
        inputRef={input}
        onChange={(e) => {
          setEmpty(e.target.value === '');
          onQuery(e.target.value);
        }}
        placeholder="Ort, z. B. Garmisch"
        inputProps={INPUT_PROPS}
        sx={INPUT_SX}
      />
      {!empty && (
        <IconButton
          aria-label="Suche löschen"
          data-testid="place-search-clear"
          // Keeps the focus (and the keyboard) in the field.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            if (input.current) input.current.value = '';
            setEmpty(true);
            onQuery('');
          }}
          sx={{ width: 48, height: 48, flexShrink: 0 }}
        >
          <Close />
        </IconButton>
      )}
    </Box>
  );
});

/** Rows that can be in view at once: each is at least 64 high. */
const rowsInView = () =>
  typeof window === 'undefined' ? PLACE_SEARCH_LIMIT : Math.ceil(window.innerHeight / 64);

/**
 * Rows are keyed by their place in the list, so a keystroke reuses the elements of the rows before
 * it and changes only what differs (mounting 50 rows with their flag images was most of a keystroke).
 * A new answer draws the rows that can be in view at once; the rows below it follow once that frame
 * is painted (till then they still show the answer before, out of sight).
 */
const HitList = memo(function HitList({
  records,
  onPick,
}: {
  records: readonly PlateRecord[];
  onPick: (r: PlateRecord) => void;
}) {
  const colours = usePlaceColours();
  const [below, setBelow] = useState(records);
  useEffect(() => {
    if (below === records) return;
    return afterNextPaint(() => setBelow(records));
  }, [records, below]);
  const head = rowsInView();
  const rows =
    below === records || records.length < head ? records : [...records.slice(0, head), ...below.slice(head)];
  return (
    <ul data-testid="place-search-results" aria-label="Treffer" className={css.list} style={colours}>
      {rows.map((r, i) => (
        <HitRow key={i} record={r} onPick={onPick} />
      ))}
    </ul>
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
        className={css.hit}
        data-testid="place-search-row"
        data-code={r.kennzeichen}
        data-land={r.land}
        onClick={() => onPick(r)}
      >
        <img
          className={css.flag}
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
        <span className={css.text}>
          <span className={css.code}>{r.kennzeichen}</span>
          <span className={css.place}>{r.ort}</span>
          {detail && <span className={css.detail}>{detail}</span>}
          <span className={css.said}>, {seen}</span>
        </span>
        <svg
          className={css.star}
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
