// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CodeField, type CodeFieldHandle } from './CodeField';

function setup(maxLength = 4) {
  const onText = vi.fn();
  const ref = createRef<CodeFieldHandle>();
  render(
    <CodeField
      ref={ref}
      maxLength={maxLength}
      numeric={false}
      darkLook={false}
      autoFocus={false}
      onText={onText}
    />,
  );
  return { onText, ref, input: screen.getByTestId('code-input') as HTMLInputElement };
}

describe('CodeField', () => {
  it('reports each changed text once, filtered and upper-cased, and nothing for refused input', () => {
    const { onText, input } = setup(2);
    fireEvent.change(input, { target: { value: 'b' } });
    fireEvent.change(input, { target: { value: 'B-' } });
    fireEvent.change(input, { target: { value: 'Bä' } });
    fireEvent.change(input, { target: { value: 'BÄx' } });
    expect(input.value).toBe('BÄ');
    expect(onText.mock.calls.map((c) => c[0])).toEqual(['B', 'BÄ']);
  });

  it("leaves a composing keyboard's text alone until the composition ends, but looks it up at once", () => {
    const { onText, input } = setup();
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'm' } });
    expect(input.value).toBe('m');
    expect(onText).toHaveBeenLastCalledWith('M');
    fireEvent.change(input, { target: { value: 'mü-' } });
    expect(onText).toHaveBeenLastCalledWith('MÜ');
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('MÜ');
    expect(onText).toHaveBeenCalledTimes(2);
  });

  it('clears without reporting a change', () => {
    const { onText, input, ref } = setup();
    fireEvent.change(input, { target: { value: 's' } });
    act(() => ref.current!.clear());
    expect(input.value).toBe('');
    expect(onText).toHaveBeenCalledTimes(1);
    // Typing the same letter again is a change of the text again.
    fireEvent.change(input, { target: { value: 's' } });
    expect(onText).toHaveBeenCalledTimes(2);
  });

  it('puts the field away on Enter, and lets only Escape go on to the page', () => {
    const { onText, input } = setup();
    input.focus();
    const reached: string[] = [];
    const note = (e: Event) => reached.push(`${e.type} ${(e as KeyboardEvent).key ?? ''}`.trim());
    const types = ['keydown', 'keypress', 'keyup', 'input', 'compositionstart', 'compositionend'];
    for (const t of types) document.addEventListener(t, note);
    try {
      for (const key of ['m', 'Backspace', 'Escape']) {
        fireEvent.keyDown(input, { key });
        fireEvent.keyPress(input, { key, charCode: key.length === 1 ? key.charCodeAt(0) : 0 });
        fireEvent.keyUp(input, { key });
      }
      fireEvent.compositionStart(input);
      fireEvent.input(input, { target: { value: 'm' } });
      fireEvent.compositionEnd(input);
      expect(input.value).toBe('M');
      expect(onText).toHaveBeenCalledWith('M');
      // The snackbar's listener on the document closes it on Escape.
      expect(reached).toEqual(['keydown Escape', 'keyup Escape']);
      fireEvent.keyDown(input, { key: 'Enter' });
      expect(document.activeElement).not.toBe(input);
      expect(input.value).toBe('M');
    } finally {
      for (const t of types) document.removeEventListener(t, note);
    }
  });
});
