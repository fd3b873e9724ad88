import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import type { CountryEntry } from '../../app/registry';
import type { CodeIndex } from '../../data';
import type { FieldText } from './fieldText';
import { keepFocus } from './keepFocus';

export const NEXT_LETTERS_LABEL = 'Nächste Buchstaben';

const NOTHING: readonly string[] = [];

interface Props {
  country: CountryEntry;
  global: boolean;
  /** Reloads the index when the British grouping changes (the index reads it itself). */
  gbgruppe: boolean;
  /** The field takes no more characters beyond this. */
  maxLength: number;
  text: FieldText;
  loadIndex: (country: CountryEntry, global: boolean) => Promise<CodeIndex>;
  onKey: (ch: string) => void;
}

/** The index of the collection searched; null while it loads (or could not be read). */
function useCodeIndex(
  load: Props['loadIndex'],
  country: CountryEntry,
  global: boolean,
  gbgruppe: boolean,
): CodeIndex | null {
  const [loaded, setLoaded] = useState<{ key: string; index: CodeIndex } | null>(null);
  const key = `${country.tableKey}|${global}|${gbgruppe}`;
  useEffect(() => {
    let current = true;
    load(country, global).then(
      (index) => current && setLoaded({ key, index }),
      () => current && setLoaded(null),
    );
    return () => {
      current = false;
    };
  }, [load, country, global, key]);
  return loaded?.key === key ? loaded.index : null;
}

// Plain buttons styled by the row's one class: a keystroke redraws a few dozen keys, no themed
// components with ripples.
const FADE = 40;
const rowSx = {
  // From edge to edge of the page body, so that a key cut off at the edge shows there are more.
  width: 'calc(100% + 24px)',
  mx: '-12px',
  height: 48,
  mt: 0.5,
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  // Its own horizontal scroll: a drag along the row is not a swipe to the next match.
  touchAction: 'pan-x',
  '& .keys': { display: 'flex', width: 'max-content', mx: 'auto', px: '12px' },
  '&[data-more="r"]': { maskImage: `linear-gradient(to left, transparent, #000 ${FADE}px)` },
  '&[data-more="l"]': { maskImage: `linear-gradient(to right, transparent, #000 ${FADE}px)` },
  '&[data-more="lr"]': {
    maskImage: `linear-gradient(to right, transparent, #000 ${FADE}px, #000 calc(100% - ${FADE}px), transparent)`,
  },
  '& button': {
    width: 48,
    height: 48,
    // The key is drawn smaller than its tap area: neighbours stay apart, and each keeps 48 × 48.
    p: '4px 3px',
    backgroundClip: 'content-box',
    bgcolor: 'action.selected',
    border: 0,
    borderRadius: '7px',
    color: 'text.primary',
    font: 'inherit',
    fontSize: 21,
    fontWeight: 500,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    '&:hover': { bgcolor: 'action.focus' },
    '&:active': { bgcolor: 'action.disabled' },
    '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
  },
} as const;

/** Fades the sides beyond which more keys are scrolled away; set on the element, no redraw. */
function markEdges(el: HTMLElement): void {
  const left = el.scrollLeft > 1;
  const right = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
  const more = (left ? 'l' : '') + (right ? 'r' : '');
  if (el.dataset.more !== more) el.dataset.more = more;
}

/**
 * Under the code field: the characters that can still follow its text in the collection searched,
 * each a key that appends it. Follows the field's text by itself, so a keystroke redraws the keys
 * and nothing else (not even the themed row around them); a press never takes the focus, so the
 * on-screen keyboard stays up.
 */
export const NextLetterRow = memo(function NextLetterRow({
  country,
  global,
  gbgruppe,
  maxLength,
  text,
  loadIndex,
  onKey,
}: Props) {
  const index = useCodeIndex(loadIndex, country, global, gbgruppe);
  const row = useRef<HTMLDivElement>(null);
  return (
    <Box ref={row} sx={rowSx} onScroll={(e) => markEdges(e.currentTarget)} data-testid="next-letters">
      <LetterKeys index={index} maxLength={maxLength} text={text} row={row} onKey={onKey} />
    </Box>
  );
});

const LetterKeys = memo(function LetterKeys({
  index,
  maxLength,
  text,
  row,
  onKey,
}: Pick<Props, 'maxLength' | 'text' | 'onKey'> & {
  index: CodeIndex | null;
  row: RefObject<HTMLDivElement | null>;
}) {
  const typed = useSyncExternalStore(text.subscribe, text.get);
  const keys = index && typed.length < maxLength ? index.following(typed) : NOTHING;
  // New keys start at the row's beginning, not where the last ones were scrolled to. Just before
  // the frame: measured in the keystroke itself, the row would lay out the page once more there.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const frame = requestAnimationFrame(() => {
      el.scrollLeft = 0;
      markEdges(el);
    });
    return () => cancelAnimationFrame(frame);
  }, [keys, row]);
  const buttons = useMemo(
    () =>
      keys.map((ch) => (
        <button
          key={ch}
          type="button"
          onMouseDown={keepFocus}
          onClick={() => onKey(ch)}
          data-testid="next-letter"
        >
          {ch}
        </button>
      )),
    [keys, onKey],
  );
  return (
    <div className="keys" {...(keys.length > 0 ? { role: 'group', 'aria-label': NEXT_LETTERS_LABEL } : {})}>
      {buttons}
    </div>
  );
});
