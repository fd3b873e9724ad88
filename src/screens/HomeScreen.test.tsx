// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTestDataContext } from '../data/testing/fixtureCatalogue';
import { renderScreen } from './lists/testing/renderScreen';
import { HomeScreen } from './HomeScreen';

async function renderHome(prefs: Record<string, string> = {}) {
  const data = await createTestDataContext({ prefs });
  const h = await renderScreen(() => <HomeScreen title="Tafelfuchs" />, { data });
  return { ...h, data, input: screen.getByTestId('code-input') as HTMLInputElement };
}

describe('HomeScreen', () => {
  it('shows the stored country with its counts, and a typed code with its details', async () => {
    const { input } = await renderHome({ land: 'A - Österreich' });
    await waitFor(() => expect(screen.getByTestId('progress-country-label').textContent).toBe('Österreich'));
    // The counts follow once the catalogue and the store are in and a frame is drawn.
    await waitFor(() => expect(screen.getByTestId('progress-total').textContent).toBe('3'));
    expect(screen.getByTestId('plate-box').dataset.frame).toBe('red');
    await userEvent.type(input, 'g');
    expect(input.value).toBe('G');
    await waitFor(() => expect(screen.getByTestId('plate-ort').textContent).toBe('Graz'));
    expect(screen.getByTestId('plate-right').textContent).toBe('Bundesland:Steiermark');
    expect(screen.getByTestId('plate-seen').textContent).toBe('2 Punkte');
  });

  it('lists the sign collection first in the drawer, then the 25 countries, and chooses from it', async () => {
    await renderHome();
    await userEvent.click(screen.getByTestId('drawer-button'));
    const drawer = screen.getByTestId('home-drawer');
    const names = within(drawer)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(names.slice(0, 10)).toEqual([
      'Letzte Kennzeichen',
      'In der Nähe',
      'Statistik',
      'Fortschrittskarte',
      'Erfolge',
      'Sammlung teilen',
      'Einstellungen',
      'Länderkennzeichen',
      'Deutschland',
      'Österreich',
    ]);
    expect(names).toHaveLength(7 + 1 + 25);
    await userEvent.click(within(drawer).getByText('Schweiz'));
    await waitFor(() => expect(screen.getByTestId('progress-country-label').textContent).toBe('Schweiz'));
    expect(
      (screen.getByTestId('plate-box').querySelector('img') as HTMLImageElement).getAttribute('src'),
    ).toBe('assets/ch.png');
  });

  it('gives the code field the focus on every return to the foreground while "tastatur" is on', async () => {
    const { input, lifecycle } = await renderHome({ tastatur: 'true' });
    await new Promise((r) => setTimeout(r, 600));
    input.blur();
    lifecycle.fireResume();
    await new Promise((r) => setTimeout(r, 300));
    expect(document.activeElement).toBe(screen.getByTestId('spare-focus'));
    await waitFor(() => expect(document.activeElement).toBe(input), { timeout: 1000 });
  });

  it('draws its own dark look as soon as "Dunkler Modus" is on, while the theme is still light', async () => {
    await renderHome({ isDark: 'true' });
    await waitFor(() => expect(screen.getByTestId('home-screen').dataset.darkLook).toBe('true'));
    expect(screen.getByTestId('plate-box').dataset.frameFront).toBe('true');
    expect(getComputedStyle(screen.getByTestId('plate-frame')).borderColor.replace(/\s/g, '')).toMatch(
      /#FFFFFF|rgb\(255,255,255\)/i,
    );
  });
});
