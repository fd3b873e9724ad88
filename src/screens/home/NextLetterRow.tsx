import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type RefObject,
  type MouseEvent,
  type UIEvent,
} from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import type { CountryEntry } from '../../app/registry';
import type { CodeIndex } from '../../data';
import type { FieldText } from './fieldText';
import type { HomeState } from './HomeController';
import { useControllerSlice } from './HomeParts';
import { themeVars } from '../common/themeVars';
import { keepFocus } from './keepFocus';
import css from './nextLetters.module.css';
import { whenIdle } from '../common/whenIdle';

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
    // Once the start-up's own work is done: the row is not needed for the first frame.
    const cancel = whenIdle(
      () =>
        load(country, global).then(
          (index) => current && setLoaded({ key, index }),
          () => current && setLoaded(null),
        ),
      100,
    );
    return () => {
      current = false;
      cancel();
    };
  }, [load, country, global, key]);
  return loaded?.key === key ? loaded.index : null;
}

/** A field change that came without a lookup's redraw (emptied, the same text again, a failed lookup). */
const LATE_MS = 100;

const selTyped = (s: HomeState) => s.typedText;

/**
 * The field's text, drawn in the same commit as the keystroke's result: the row redraws with the
 * home screen's answer to the text, so that a keystroke paints one frame, not a second one for the
 * row. A change that no answer follows is drawn a little later.
 */
function useFieldText(text: FieldText): string {
  useControllerSlice(selTyped);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = text.get();
  const drawn = useRef(value);
  useLayoutEffect(() => {
    drawn.current = value;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = text.subscribe(() => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (text.get() !== drawn.current) redraw();
      }, LATE_MS);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [text]);
  return value;
}

const rowVars = ({ palette }: Theme) => ({
  '--nl-key': palette.action.selected,
  '--nl-hover': palette.action.focus,
  '--nl-active': palette.action.disabled,
  '--nl-text': palette.text.primary,
  '--nl-outline': palette.primary.main,
});

/** Fades the sides beyond which more keys are scrolled away; set on the element, no redraw. */
function markEdges(el: HTMLElement): void {
  const left = el.scrollLeft > 1;
  const right = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
  const more = (left ? 'l' : '') + (right ? 'r' : '');
  if (el.dataset.more !== more) el.dataset.more = more;
}

const onRowScroll = (e: UIEvent<HTMLDivElement>) => markEdges(e.currentTarget);

/**
 * Under the code field: the characters that can still follow its text in the collection searched,
 * each a key that appends it. Follows the field's text by itself, so a keystroke redraws these keys
 * and nothing else (not even the row's own box); a press never takes the focus, so the
 * on-screen keyboard stays up.
 */
export const NextLetterRow = memo(function NextLetterRow(props: Props) {
  const row = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={row}
      className={css.row}
      style={themeVars(useTheme(), rowVars)}
      onScroll={onRowScroll}
      data-testid="next-letters"
    >
      <Keys {...props} row={row} />
    </div>
  );
});

function Keys({
  country,
  global,
  gbgruppe,
  maxLength,
  text,
  loadIndex,
  onKey,
  row,
}: Props & { row: RefObject<HTMLDivElement | null> }) {
  const index = useCodeIndex(loadIndex, country, global, gbgruppe);
  const typed = useFieldText(text);
  const keys = index && typed.length < maxLength ? index.following(typed) : NOTHING;
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    // A labelled group while it holds keys; set here, so that the row's box is not drawn again.
    if (keys.length > 0) {
      el.setAttribute('role', 'group');
      el.setAttribute('aria-label', NEXT_LETTERS_LABEL);
    } else {
      el.removeAttribute('role');
      el.removeAttribute('aria-label');
    }
    // New keys start at the row's beginning, not where the last ones were scrolled to. In the next
    // frame, where the layout is worked out anyway: measuring now would force it once more.
    const frame = requestAnimationFrame(() => {
      if (el.scrollLeft !== 0) el.scrollLeft = 0;
      markEdges(el);
    });
    return () => cancelAnimationFrame(frame);
  }, [keys, row]);
  const onClick = useCallback(
    (e: MouseEvent<HTMLButtonElement>) => onKey(e.currentTarget.textContent ?? ''),
    [onKey],
  );
  const buttons = useMemo(
    () =>
      keys.map((ch) => (
        <button key={ch} type="button" onMouseDown={keepFocus} onClick={onClick} data-testid="next-letter">
          {ch}
        </button>
      )),
    [keys, onClick],
  );
  // Only while there are keys: the keystroke that leaves none (a code typed to its end) takes the
  // keys out of the page in one removal, and the first letter's keys come in with one insertion,
  // not a DOM call per key.
  return keys.length > 0 ? <div className={css.keys}>{buttons}</div> : null;
}
