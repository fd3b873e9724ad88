// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describeWhere } from '../../../tools/common/testing';
import { pixelsOf } from '../../../tools/photo/evaluate';
import type { PlateCase } from '../../../tools/photo/plates';
import { plateFontMissing, renderPlatePhoto } from '../../../tools/photo/render';
import { createTestDataContext } from '../../data/testing/fixtureCatalogue';
import { MemoryPhotoSource } from '../../platform/camera/memory';
import { MemoryTextRecognition } from '../../platform/ocr/memory';
import { renderScreen } from '../lists/testing/renderScreen';
import { HomeScreen } from '../HomeScreen';
// Loaded here already: the screen's lazy import then only resolves.
import './PhotoDialog';

/**
 * "W" is a district in both countries, Wien in Austria and Wuppertal in Germany, so the place
 * shown for this one plate tells which country the lookup used.
 */
const VIENNA: PlateCase = {
  name: 'wien',
  country: 'austria',
  text: 'W 123 AB',
  expected: 'W',
  shot: {
    scale: 0.6,
    angle: 2,
    blur: 0.3,
    light: 1,
    shadow: 0,
    cx: 0.5,
    cy: 0.5,
    body: [30, 30, 34],
    jpegQuality: 85,
  },
};

/** The home screen on memory adapters; the engine answers as the real one reads this plate. */
async function renderHome(prefs: Record<string, string>) {
  const data = await createTestDataContext({ prefs });
  const h = await renderScreen(() => <HomeScreen title="Tafelfuchs" />, { data });
  const { photos, ocr } = h.services.platform as unknown as {
    photos: MemoryPhotoSource;
    ocr: MemoryTextRecognition;
  };
  // The answer depends on the characters passed in: a set with "0" gets the whole plate, a set of
  // fewer than 26 gets "A", and the rest get "W".
  ocr.reply = (chars) => (chars.includes('0') ? 'W123AB' : chars.length < 26 ? 'A' : 'W');
  const input = screen.getByTestId('code-input') as HTMLInputElement;
  const takePhoto = async (plate: PlateCase | null, button = 'Foto aufnehmen') => {
    // Has to be set before the dialog's button is pressed, since that press takes the photo. A
    // null plate stays null, which stands for a cancelled camera.
    photos.next = plate && (await pixelsOf(renderPlatePhoto(plate)));
    await userEvent.click(screen.getByRole('button', { name: 'Kennzeichen fotografieren' }));
    await userEvent.click(await screen.findByRole('button', { name: button }, { timeout: 30_000 }));
  };
  return { input, photos, ocr, takePhoto };
}

// The first photo loads the dialog's chunk and draws plates: slow on a loaded machine.
const SLOW = { timeout: 60_000 };

describeWhere(plateFontMissing(), 'Kennzeichen vom Foto', () => {
  it('with global search selects the plate’s country and looks its district up there', SLOW, async () => {
    const { input, photos, takePhoto } = await renderHome({ global: 'true' });
    await takePhoto(VIENNA);
    await waitFor(() => expect(input.value).toBe('W'), { timeout: 10_000 });
    await waitFor(() => expect(screen.getByTestId('plate-ort').textContent).toBe('Wien'));
    expect(screen.getByTestId('progress-country-label').textContent).toBe('Österreich');
    // One request, with `true` for the camera; the gallery button would have passed `false`.
    expect(photos.asked).toEqual([true]);
    // Waited for, because a Material dialog stays in the page until its closing transition ends.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('without it keeps the selected country', SLOW, async () => {
    const { input, takePhoto } = await renderHome({});
    // Goes through the gallery button, so the other way to a photo is covered too.
    await takePhoto(VIENNA, 'Bild auswählen');
    await waitFor(() => expect(screen.getByTestId('plate-ort').textContent).toBe('Wuppertal'), {
      timeout: 10_000,
    });
    expect(input.value).toBe('W');
  });

  it('says when it cannot start the engine or finds no plate, and offers another try', SLOW, async () => {
    const { input, ocr, photos, takePhoto } = await renderHome({});
    // The photo is still taken; the rejected engine start surfaces only when the dialog waits for
    // engine and pixels together, and that leads to the failure text.
    ocr.failOpen = true;
    await takePhoto(VIENNA);
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findByText('Die Texterkennung ließ sich nicht laden.', undefined, {
      timeout: 10_000,
    });
    // The dialog drops a reader whose start failed, so the next try opens the engine again and can
    // succeed within the same dialog.
    ocr.failOpen = false;
    // The same plate without any text, which leads to the "none" step instead of "failed". Set
    // before the click, because a retry takes a new photo rather than reading the last one again.
    photos.next = await pixelsOf(renderPlatePhoto({ ...VIENNA, text: '' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Noch einmal' }));
    await within(dialog).findByText('Kein Kennzeichen erkannt', undefined, { timeout: 10_000 });
    photos.next = await pixelsOf(renderPlatePhoto(VIENNA));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Neues Foto' }));
    await waitFor(() => expect(input.value).toBe('W'), { timeout: 10_000 });
    // The first press and both retries: a retry repeats the last source used, here the camera.
    expect(photos.asked).toEqual([true, true, true]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A cancelled camera leaves everything as it was.
    photos.next = null;
    await userEvent.click(screen.getByRole('button', { name: 'Kennzeichen fotografieren' }));
    // The choice is on offer again because a successful reading sets the dialog back to its first
    // step before handing over the code.
    await userEvent.click(await screen.findByRole('button', { name: 'Foto aufnehmen' }));
    // Without a photo the dialog returns before it changes its step, so it stays open, and the
    // field keeps the "W" of the reading before.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(input.value).toBe('W');
  });
});
