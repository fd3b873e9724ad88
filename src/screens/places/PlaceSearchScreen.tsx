import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme, type Theme } from '@mui/material/styles';
import { themeVars } from '../common/themeVars';
import Close from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { entryByKey, SIGNS_ENTRY } from '../../app/registry';
import { useServices } from '../../app/services';
import { preparePlaceSearch, searchPlaces, type PlaceSearchResult, type PlateRecord } from '../../data';
import { PageBar } from '../lists/PageBar';
import { STAR_YELLOW } from '../lists/PlateListsScreen';
import { HitRows, type HitView } from './hitRows';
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

const INITIAL_COUNT = 'Ort, Kreis oder Region eingeben';

function countText(query: string, result: PlaceSearchResult): string {
  if (query.trim() === '') return INITIAL_COUNT;
  if (result.total === 0) return `Kein Ort „${query.trim()}“ gefunden`;
  if (result.total > result.records.length)
    return `Die ersten ${result.records.length} von ${result.total} Treffern`;
  return result.total === 1 ? '1 Treffer' : `${result.total} Treffer`;
}

/**
 * The star as an image of the icon's path in its colour. An inline SVG per row brought a transform
 * and a clip of its own into every frame's paint and layer work (about a quarter of it at 1x).
 */
function starImage(path: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colour}" d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The theme's colours for `placeSearch.module.css`. */
const placeVars = ({ palette }: Theme) => ({
  '--place-divider': palette.divider,
  '--place-hover': palette.action.hover,
  '--place-text': palette.text.primary,
  '--place-text-secondary': palette.text.secondary,
  '--place-star-seen': starImage(STAR_PATH, STAR_YELLOW),
  '--place-star-unseen': starImage(STAR_BORDER_PATH, palette.text.secondary),
});

function usePlaceColours(): CSSProperties {
  return themeVars(useTheme(), placeVars);
}

/** A hit as its row shows it. */
function viewOf(r: PlateRecord): HitView {
  return {
    record: r,
    code: r.kennzeichen,
    land: r.land,
    place: r.ort,
    detail: detailOf(r),
    said: `, ${r.gesehenFlag ? `gesehen am ${r.datum}` : 'nicht gesehen'}`,
    seen: r.gesehenFlag,
    flag: flagOf(r),
  };
}

/**
 * Finds codes by their place in every collection. Each keystroke starts a search; only the newest
 * answer is drawn, so a slow one never replaces what a later keystroke found. An answer is drawn
 * straight into the count line and the rows (`HitRows`), not through React: the field keeps its
 * own text, and nothing around the list is drawn again.
 */
export function PlaceSearchScreen({ selectedKey, onClose }: Props) {
  const { data } = useServices();
  const newest = useRef(0);
  const typed = useRef('');
  const count = useRef<HTMLParagraphElement>(null);
  const countLine = useRef<Text | null>(null);
  const list = useRef<HTMLUListElement>(null);
  const rows = useRef<HitRows | null>(null);
  const pick = useRef(onClose);
  pick.current = onClose;

  // The count line and the rows are drawn by `show`, never by React.
  useLayoutEffect(() => {
    const line = document.createTextNode(INITIAL_COUNT);
    count.current!.append(line);
    countLine.current = line;
    const hits = new HitRows(list.current!, (r) => pick.current(r));
    rows.current = hits;
    return () => {
      hits.dispose();
      line.remove();
      rows.current = null;
    };
  }, []);

  // The index is built once, while the page opens and before the first letter is typed.
  useEffect(() => {
    preparePlaceSearch(data).catch(() => {});
  }, [data]);

  const show = useCallback((query: string, found: PlaceSearchResult) => {
    const line = countLine.current;
    const text = countText(query, found);
    if (line && line.data !== text) line.data = text;
    rows.current?.show(found.records.map(viewOf));
  }, []);

  const search = useCallback(
    (query: string) => {
      typed.current = query;
      const n = ++newest.current;
      searchPlaces(data, query, selectedKey).then(
        (found) => {
          if (n === newest.current) show(query, found);
        },
        () => {
          // The list keeps what it showed.
        },
      );
    },
    [data, selectedKey, show],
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
          ref={count}
          id="place-search-count"
          role="status"
          aria-live="polite"
          data-testid="place-search-count"
          className={css.count}
          style={colours}
        />
      </div>
      <ul
        ref={list}
        data-testid="place-search-results"
        aria-label="Treffer"
        className={css.list}
        style={colours}
      />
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
  const shownEmpty = useRef(true);
  const changed = useCallback(
    (value: string) => {
      if ((value === '') !== shownEmpty.current) {
        shownEmpty.current = value === '';
        setEmpty(value === '');
      }
      onQuery(value);
    },
    [onQuery],
  );
  useEffect(() => {
    const el = input.current!;
    const onInput = (e: Event) => {
      // Handled here and stopped: no React handler listens for the field's letters, and React's
      // change handling at the root cost about 3 ms of every keystroke at phone speed.
      e.stopPropagation();
      changed(el.value);
    };
    el.addEventListener('input', onInput);
    return () => el.removeEventListener('input', onInput);
  }, [changed]);
  return (
    <Box sx={FIELD_SX} style={{ paddingRight: empty ? 12 : 0 }}>
      <SearchIcon sx={{ color: 'text.secondary' }} />
      <InputBase
        autoFocus
        fullWidth
        defaultValue=""
        inputRef={input}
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
            changed('');
          }}
          sx={{ width: 48, height: 48, flexShrink: 0 }}
        >
          <Close />
        </IconButton>
      )}
    </Box>
  );
});
