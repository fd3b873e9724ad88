import { memo, useImperativeHandle, useRef, type Ref } from 'react';
import InputBase from '@mui/material/InputBase';
import { applyCodeEdit } from './homeRules';

export interface CodeFieldHandle {
  /** Empty text, cursor at 0; not a change of the text, so no lookup follows. */
  clear(): void;
  focus(): void;
}

interface Props {
  ref?: Ref<CodeFieldHandle>;
  maxLength: number;
  numeric: boolean;
  darkLook: boolean;
  autoFocus: boolean;
  /** Every change of the text, already filtered and upper-cased. */
  onText: (text: string) => void;
}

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
}: Props) {
  const input = useRef<HTMLInputElement>(null);
  const text = useRef('');

  useImperativeHandle(
    ref,
    () => ({
      clear() {
        text.current = '';
        const el = input.current;
        if (!el) return;
        el.value = '';
        if (document.activeElement === el) el.setSelectionRange(0, 0);
      },
      focus() {
        input.current?.focus();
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
    text.current = edit.text;
    onText(edit.text);
  };

  const onChange = (e: React.ChangeEvent<HTMLInputElement>) => {
    const native = e.nativeEvent as InputEvent;
    apply(e.currentTarget, !(composing.current || native.isComposing));
  };

  return (
    <InputBase
      inputRef={input}
      defaultValue=""
      placeholder="Kennzeichen"
      autoFocus={autoFocus}
      onChange={onChange}
      // "Done" on the on-screen keyboard puts it away, as on a native field.
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={() => {
        composing.current = false;
        if (input.current) apply(input.current, true);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') input.current?.blur();
      }}
      fullWidth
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
        // Upper case on screen also while a keyboard composes (the text itself is upper-cased after it).
        '& input': {
          textAlign: 'center',
          p: 0,
          height: 44,
          letterSpacing: '0.04em',
          textTransform: 'uppercase',
        },
        '& input::placeholder': {
          fontSize: 25,
          fontWeight: 400,
          letterSpacing: 0,
          textTransform: 'none',
          opacity: darkLook ? 0.6 : 0.45,
        },
      }}
    />
  );
});
