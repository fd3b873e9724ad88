// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SnackbarProvider, useSnackbars, type SnackbarMessage } from './snackbar';

function Show({ messages }: { messages: SnackbarMessage[] }) {
  const s = useSnackbars();
  useEffect(() => {
    for (const m of messages) s.show(m);
  }, [s, messages]);
  return null;
}

describe('SnackbarProvider', () => {
  it('shows queued messages one after another and runs an action once', async () => {
    const undo = vi.fn();
    render(
      <SnackbarProvider>
        <Show
          messages={[
            { message: 'Markierung entfernt', actionLabel: 'Rückgängig', onAction: undo, autoHideMs: null },
            { message: 'Zweite Meldung' },
          ]}
        />
      </SnackbarProvider>,
    );
    expect(screen.getByText('Markierung entfernt')).toBeTruthy();
    expect(screen.queryByText('Zweite Meldung')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Rückgängig' }));
    expect(undo).toHaveBeenCalledTimes(1);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(await screen.findByText('Zweite Meldung')).toBeTruthy();
  });
});
