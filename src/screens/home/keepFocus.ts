import type { MouseEvent } from 'react';

/**
 * For controls next to the code field (star, next match, clear, the no-match line's countries): a
 * press that does not take the focus, so the on-screen keyboard stays up while collecting.
 */
export function keepFocus(e: MouseEvent): void {
  e.preventDefault();
}
