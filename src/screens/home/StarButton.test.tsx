// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// jsdom has no AnimationEvent, and React then listens for the prefixed event instead of "animationend".
vi.hoisted(() => {
  (globalThis as { AnimationEvent?: unknown }).AnimationEvent ??= class extends Event {};
});
import { fireEvent, render, screen } from '@testing-library/react';
import { StarButton } from './StarButton';
import css from './star.module.css';

const YELLOW = '#FDD835';

/** The two star layers, in page order: the one shown is the last. */
const layers = () =>
  [...screen.getByTestId('star-button').querySelectorAll('svg')].map((s) => s.parentElement!);
const fill = (layer: Element) => layer.querySelector('svg')!.getAttribute('fill');

describe('StarButton', () => {
  it('swaps the two stars by their classes alone, the one that left hidden once it has shrunk', () => {
    const onPress = vi.fn();
    const { rerender } = render(<StarButton seen={false} darkLook={false} onPress={onPress} />);
    const [filled, outline] = layers();
    expect([fill(filled), fill(outline)]).toEqual([YELLOW, '#000000']);
    // Before any swap: no animation, the other star out of the page's layout.
    expect(outline.className).not.toContain(css.enter);
    expect(filled.className).toContain(css.hidden);

    rerender(<StarButton seen={true} darkLook={false} onPress={onPress} />);
    // The same two elements, the filled star now last (over the leaving outline).
    expect(layers()).toEqual([outline, filled]);
    expect(filled.className).toContain(css.enter);
    expect(outline.className).toContain(css.leave);
    fireEvent.animationEnd(filled);
    fireEvent.animationEnd(outline);
    expect(filled.className).toContain(css.enter);
    expect(outline.className).toContain(css.gone);
    expect(outline.className).not.toContain(css.leave);

    rerender(<StarButton seen={false} darkLook={true} onPress={onPress} />);
    expect(layers()).toEqual([filled, outline]);
    expect(outline.className).toContain(css.enter);
    expect(filled.className).toContain(css.leave);
    expect(fill(outline)).toBe('#FFFFFF');
    expect(screen.getByTestId('star-button').getAttribute('aria-label')).toBe('Als gesehen markieren');
  });
});
