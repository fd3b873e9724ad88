import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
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

/** Runs `fn` when the main thread is idle (soon after, where the browser cannot tell). */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(fn, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(fn, 100);
  return () => clearTimeout(handle);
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
    // Once the start-up's own work is done: the row is not needed for the first frame.
    const cancel = whenIdle(() =>
      load(country, global).then(
        (index) => current && setLoaded({ key, index }),
        () => current && setLoaded(null),
      ),
    );
    return () => {
      current = false;
      cancel();
    };
  }, [load, country, global, key]);
  return loaded?.key === key ? loaded.index : null;
}

/**
 * The field's text, taken over after the keystroke's own work: the row is drawn once the result
 * has been, never holding up the frame that shows it.
 */
function useFieldText(text: FieldText): string {
  const [value, setValue] = useState(text.get);
  useEffect(() => {
    const update = () => startTransition(() => setValue(text.get()));
    update();
    return text.subscribe(update);
  }, [text]);
  return value;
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
 * each a key that appends it. Follows the field's text by itself, so a keystroke redraws this row
 * and nothing else; a press never takes the focus, so the on-screen keyboard stays up.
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
  const typed = useFieldText(text);
  const keys = index && typed.length < maxLength ? index.following(typed) : NOTHING;
  const row = useRef<HTMLDivElement>(null);
  // New keys start at the row's beginning, not where the last ones were scrolled to. In the next
  // frame, where the layout is worked out anyway: measuring here would force it once more.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = row.current;
      if (!el) return;
      if (el.scrollLeft !== 0) el.scrollLeft = 0;
      markEdges(el);
    });
    return () => cancelAnimationFrame(frame);
  }, [keys]);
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
    <Box
      ref={row}
      sx={rowSx}
      onScroll={(e) => markEdges(e.currentTarget)}
      data-testid="next-letters"
      {...(keys.length > 0 ? { role: 'group', 'aria-label': NEXT_LETTERS_LABEL } : {})}
    >
      <div className="keys">{buttons}</div>
    </Box>
  );
});
