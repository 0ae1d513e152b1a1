/*
 * Signs in to the real backend as the manager and as a staff member, and follows one cash-out from
 * the camera to the player's history. The second test changes stored data: it frees a machine,
 * then puts the same player back on it, because the history is opened from a card in play.
 */
import { expect, test } from '@playwright/test';
import { signInAs } from './demoSignIn';
import { modal } from './recorder';

// Against the real local backend, with Chromium's fake camera.

test('the demo manager signs in with the printed phone and code', async ({ page }) => {
  await signInAs(page, 2);
  await expect(
    page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Home' }),
  ).toHaveAttribute('aria-current', 'page');
});

test('a cash-out with a photo from the camera is recorded and shows in the history', async ({
  page,
}) => {
  await signInAs(page, 1);
  // This locator is evaluated at each use and stops matching the card once the machine is freed,
  // so the name and machine number are read from it first.
  const card = page
    .getByRole('article')
    .filter({ has: page.getByRole('img', { name: 'Playing on a machine' }) })
    .first();
  const name = (await card.getAttribute('aria-label')) ?? '';
  // The number is the text shown inside the select. A missing text becomes empty and fails the
  // two-digit check below.
  const machine = (await card.locator('ion-select .select-text').textContent())?.trim() ?? '';
  expect(machine).toMatch(/^\d\d$/);

  await card.getByRole('button', { name: 'Cashout' }).click();
  const shutter = page.getByRole('button', { name: 'Take picture' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  const proof = page.getByRole('img', { name: 'Cash-out proof' });
  await expect(proof).toHaveAttribute('src', /\/uploads\/cashout\/[\w-]+\.jpg$/);
  // A width above 0 proves that the uploaded photo was fetched and decoded, not merely linked.
  await expect
    .poll(() => proof.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await page.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('25');
  await page.getByRole('button', { name: 'Cash-out with proof' }).click();
  const record = modal(page, 'Cash-out record');
  await expect(record.getByText('25.00 $ (USD)')).toBeVisible();
  await expect(record.getByText(name, { exact: true })).toBeVisible();
  await record.getByRole('button', { name: 'Exit' }).click();
  await expect(record).toBeHidden();

  // The backend frees the machine with the cash-out; put the player back on it to see the history.
  const again = page.getByRole('article', { name, exact: true });
  // The drop-down is opened only after the card shows the freed state.
  await expect(again.getByRole('img', { name: 'Not on a machine' })).toBeVisible();
  await again.locator('ion-select').click();
  await page.getByRole('radio', { name: machine, exact: true }).click();
  await expect(again.getByRole('img', { name: 'Playing on a machine' })).toBeVisible();
  await again.getByRole('button', { name: 'Infor.' }).click();
  const history = modal(page, 'History');
  // first() allows for other cash-outs of 25.00 in the same history.
  await expect(
    history.getByRole('list', { name: 'Cash-out history' }).getByText('-$25.00').first(),
  ).toBeVisible();
});
