// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { VirtualList } from './VirtualList';

it('mounts only the rows in view, however long the list', () => {
  const items = Array.from({ length: 3000 }, (_, i) => `Zeile ${i}`);
  render(
    <VirtualList testId="l" items={items} rowHeight={80} renderRow={(t) => <div role="listitem">{t}</div>} />,
  );
  const shown = screen.getAllByRole('listitem');
  expect(shown.length).toBeLessThan(40);
  expect(shown[0].textContent).toBe('Zeile 0');
  // The scroll height still covers every row.
  expect(
    (screen.getByTestId('l').firstElementChild as HTMLElement).style.height ||
      getComputedStyle(screen.getByTestId('l').firstElementChild!).height,
  ).toBe(`${3000 * 80 + 8}px`);
});
