// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StarButton } from './StarButton';

afterEach(() => vi.restoreAllMocks());

describe('StarButton', () => {
  it('scales on a switch, but a switch during the last one’s motion jumps to its state', () => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const cancel = vi.fn();
    // jsdom has no Web Animations: a stand-in that counts the animations started.
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true });
    try {
      const star = (seen: boolean) => <StarButton seen={seen} darkLook={false} onPress={() => {}} />;
      const { rerender, getByTestId } = render(star(false));
      expect(animate).not.toHaveBeenCalled();
      rerender(star(true));
      expect(animate).toHaveBeenCalledTimes(2);
      // 100 ms later, while the scale still runs: it is taken off and the star just shows its state.
      now += 100;
      rerender(star(false));
      expect(animate).toHaveBeenCalledTimes(2);
      expect(cancel).toHaveBeenCalledTimes(2);
      expect(getByTestId('star-button').dataset.seen).toBe('false');
      // Still within 150 ms of the switch before: typing on keeps it still.
      now += 140;
      rerender(star(true));
      expect(animate).toHaveBeenCalledTimes(2);
      now += 150;
      rerender(star(false));
      expect(animate).toHaveBeenCalledTimes(4);
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });
});
