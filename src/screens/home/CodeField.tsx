import { memo, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import InputBase from '@mui/material/InputBase';
import { useTheme, type Theme } from '@mui/material/styles';
import { themeVars } from '../common/themeVars';
import css from './codeField.module.css';
import type { FieldText } from './fieldText';
import { applyCodeEdit } from './homeRules';
import { keepFocus } from './keepFocus';

export interface CodeFieldHandle {
  /** Empty text, cursor at 0; not a change of the text, so no lookup follows. */
  clear(): void;
  focus(): void;
  /** Focus with the caret after the last character, wherever the tap landed. */
  focusAtEnd(): void;
  /** Writes a code into the field (caret at its end); not reported as a change. */
  setText(value: string): void;
  hasFocus(): boolean;
  /** Adds characters at the end, as typing them there would: filtered, capped, and reported. */
  append(chars: string): void;
}

/** Marks controls inside the plate box that keep their own tap (the clear button, the picker). */
export const OWN_TAP = 'data-own-tap';

interface Props {
  ref?: Ref<CodeFieldHandle>;
  maxLength: number;
  numeric: boolean;
  darkLook: boolean;
  autoFocus: boolean;
  /** Every change of the text, already filtered and upper-cased. */
  onText: (text: string) => void;
  /** Kept equal to the field's text, also when it is set or cleared without a lookup. */
  published?: FieldText;
}

/**
 * What the field handles itself, and what React listens for at its root per keystroke besides:
 * Chrome's `textInput` (React's `beforeinput`) and the caret's `selectionchange`, which Chrome fires
 * at the field, bubbling.
 */
const FIELD_EVENTS = [
  'input',
  'change',
  'keydown',
  'keypress',
  'keyup',
  'textInput',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'selectionchange',
];

/** Material "Close". */
const CLOSE_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

const clearVars = ({ palette }: Theme) => ({
  '--cf-icon': palette.text.secondary,
  '--ib-hover': palette.action.hover,
  '--ib-focus': palette.action.focus,
});

/**
 * The plate code field. Its text lives in the input element itself, not in React state: a
 * keystroke re-renders nothing, and the lookup it starts is the only work it causes.
 */
export const CodeField = memo(function CodeField({
  ref,
  maxLength,
  numeric,
  darkLook,
  autoFocus,
  onText,
  published,
}: Props) {
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);
  const text = useRef('');
  const publishedRef = useRef(published);
  publishedRef.current = published;
  const setCurrent = (value: string) => {
    text.current = value;
    publishedRef.current?.set(value);
  };

  useImperativeHandle(
    ref,
    () => ({
      clear() {
        setCurrent('');
        const el = input.current;
        if (!el) return;
        el.value = '';
        if (document.activeElement === el) el.setSelectionRange(0, 0);
      },
      focus() {
        input.current?.focus();
      },
      focusAtEnd() {
        const el = input.current;
        if (!el) return;
        if (document.activeElement !== el) el.focus();
        el.setSelectionRange(el.value.length, el.value.length);
      },
      hasFocus() {
        return input.current !== null && document.activeElement === input.current;
      },
      setText(value) {
        setCurrent(value);
        const el = input.current;
        if (!el) return;
        el.value = value;
        if (document.activeElement === el) el.setSelectionRange(value.length, value.length);
      },
      append(chars) {
        const el = input.current;
        if (!el) return;
        el.value = text.current + chars;
        el.setSelectionRange(el.value.length, el.value.length);
        applyLatest.current(el, true);
      },
    }),
    [],
  );

  const composing = useRef(false);

  /**
   * Filters the element's text. While an on-screen keyboard is still composing a word, its text is
   * left alone (rewriting it then makes Android keyboards repeat letters) and only looked up; the
   * filtered text is written back when the composition ends.
   */
  const apply = (el: HTMLInputElement, rewrite: boolean) => {
    const edit = applyCodeEdit(text.current, el.value, el.selectionStart ?? el.value.length, maxLength);
    if (rewrite && el.value !== edit.text) {
      el.value = edit.text;
      el.setSelectionRange(edit.caret, edit.caret);
    }
    if (edit.text === text.current) return;
    setCurrent(edit.text);
    onText(edit.text);
  };
  // The handle is made once; an append must use this render's limit and callback.
  const applyLatest = useRef(apply);
  applyLatest.current = apply;

  /** The ✕: empties the field as the user would (the result goes), and the keyboard stays. */
  const clearByUser = () => {
    const el = input.current;
    if (!el) return;
    el.value = '';
    el.focus();
    el.setSelectionRange(0, 0);
    apply(el, true);
  };

  // The field's own events are handled here and stopped before they reach React's root: nothing
  // in the page listens for them, and React's dispatch of each (its capture and its bubble pass at
  // the root, its change handling, its document listener for the caret's `selectionchange`) cost
  // several milliseconds of every keystroke at phone speed. Caught on the page's root element as
  // they come down, below the document (whose own capturing listeners all still see them) and
  // above React's container. In the layout effect: there before anything can type into the field.
  useLayoutEffect(() => {
    const el = input.current!;
    const above = el.ownerDocument.documentElement;
    const handle = (e: Event) => {
      if (e.target !== el) return;
      switch (e.type) {
        // Browsers send `input` per edit; a `change` (the text committed) is handled alike, as
        // React's change event did, and finds nothing new.
        case 'input':
        case 'change':
          applyLatest.current(el, !(composing.current || (e as InputEvent).isComposing));
          break;
        case 'keydown':
        case 'keyup': {
          const { key } = e as KeyboardEvent;
          // An open snackbar closes on Escape (its listener is on the document).
          if (key === 'Escape') return;
          // "Done" on the on-screen keyboard puts it away, as on a native field.
          if (e.type === 'keydown' && key === 'Enter') el.blur();
          break;
        }
        case 'compositionstart':
          composing.current = true;
          break;
        case 'compositionend':
          composing.current = false;
          applyLatest.current(el, true);
          break;
      }
      e.stopPropagation();
    };
    for (const type of FIELD_EVENTS) above.addEventListener(type, handle, true);
    return () => {
      for (const type of FIELD_EVENTS) above.removeEventListener(type, handle, true);
    };
  }, []);

  return (
    <InputBase
      inputRef={input}
      defaultValue=""
      placeholder="Kennzeichen"
      autoFocus={autoFocus}
      fullWidth
      endAdornment={
        <button
          type="button"
          className={`code-clear ${css.clear}`}
          style={themeVars(theme, clearVars)}
          aria-label="Eingabe löschen"
          data-testid="code-clear"
          {...{ [OWN_TAP]: '' }}
          onMouseDown={keepFocus}
          onClick={clearByUser}
        >
          <svg className={css.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d={CLOSE_PATH} />
          </svg>
        </button>
      }
      inputProps={{
        'data-testid': 'code-input',
        'aria-label': 'Kennzeichen',
        inputMode: numeric ? 'numeric' : 'text',
        pattern: numeric ? '[0-9]*' : undefined,
        autoComplete: 'off',
        autoCorrect: 'off',
        autoCapitalize: 'characters',
        spellCheck: false,
        enterKeyHint: 'done',
      }}
      sx={{
        fontSize: 30,
        fontWeight: 700,
        color: darkLook ? '#FFFFFF' : '#000000',
        // The placeholder's size follows the field's width (below).
        containerType: 'inline-size',
        // Upper case on screen also while a keyboard composes (the text itself is upper-cased after it).
        '& input': {
          textAlign: 'center',
          p: 0,
          height: 44,
          letterSpacing: '0.04em',
          textTransform: 'uppercase',
        },
        // Nothing to clear in an empty field: the button goes (also for screen readers and Tab).
        '& input:placeholder-shown ~ .code-clear': { visibility: 'hidden' },
        '& input::placeholder': {
          fontSize: 25,
          fontWeight: 400,
          letterSpacing: 0,
          textTransform: 'none',
          opacity: darkLook ? 0.6 : 0.45,
          // "Kennzeichen" is 5.7 times its size wide; the input is the field less the clear button's
          // 40 px (kept while hidden): smaller where it would be cut, as at 360 wide.
          '@supports (width: 1cqi)': { fontSize: 'min(25px, calc((100cqi - 40px) / 5.8))' },
        },
      }}
    />
  );
});
