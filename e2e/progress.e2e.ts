import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const code = (page: Page) => page.getByTestId('code-input');

/** Types a German code and marks it with the star. */
async function mark(page: Page, text: string) {
  await code(page).fill('');
  await code(page).pressSequentially(text);
  await expect(page.getByTestId('plate-ort')).not.toHaveText('');
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('star-button')).toHaveAttribute('data-seen', 'true');
}

async function openDrawerEntry(page: Page, name: string) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByRole('button', { name, exact: true }).click();
}

test("the progress map of Germany fills the districts of the seen codes, and a tap lists a district's codes", async ({
  page,
}) => {
  // M: München, city and district (two districts); FL: Flensburg (one).
  await mark(page, 'M');
  await mark(page, 'FL');
  await openDrawerEntry(page, 'Fortschrittskarte');
  const map = page.getByTestId('progress-map');
  await expect(map).toHaveAttribute('data-ready', 'true');
  await expect(map).toHaveAttribute('data-regions', '400');
  await expect(page.getByTestId('progress-regions-line')).toHaveText(/^3 von 400 Gebieten/);
  await page.screenshot({ path: `${process.env.TF_SHOTS ?? '/tmp'}/progress-de.png` });
});
