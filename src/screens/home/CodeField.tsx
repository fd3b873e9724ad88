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
export const CodeField = memo(function CodeField({ ref, maxLength, numeric, darkLook, autoFocus, onText }: Props) {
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

  const onChange = (e: React.ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const edit = applyCodeEdit(text.current, el.value, el.selectionStart ?? el.value.length, maxLength);
    if (el.value !== edit.text) {
      el.value = edit.text;
      el.setSelectionRange(edit.caret, edit.caret);
    }
    if (edit.text === text.current) return;
    text.current = edit.text;
    onText(edit.text);
  };

  return (
    <InputBase
      inputRef={input}
      defaultValue=""
      placeholder="Kennzeichen"
      autoFocus={autoFocus}
      onChange={onChange}
      // "Done" on the on-screen keyboard puts it away, as on a native field.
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
        '& input': { textAlign: 'center', p: 0, height: 44, letterSpacing: '0.04em' },
        '& input::placeholder': { fontSize: 25, fontWeight: 400, letterSpacing: 0, opacity: darkLook ? 0.6 : 0.45 },
      }}
    />
  );
});
