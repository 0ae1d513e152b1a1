/*
 * Checks how the Home screen and its sheets look and take touches on a 390 by 844 screen: control
 * heights, label texts as rendered, the room for the search placeholder, and accessibility. Each
 * test opens the same two players and reads its measures from the live layout. A sheet is checked
 * for accessibility only after its content is seen, so that the check judges the sheet and not the
 * screen behind it.
 */
import type { Locator } from '@playwright/test';
import { expectAccessible } from './axe';
import { useCamera } from './devices';
import { machineDropDown, openTwoPlayers, UPLOAD } from './home.fixtures';
import { expect, modal, test } from './recorder';

test.use({ viewport: { width: 390, height: 844 } });

const openHome = openTwoPlayers;

/**
 * Gives CSS pixels. An element that is not visible has no box, and the error says so instead of
 * letting a missing size reach the comparison.
 */
async function height(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.height;
}

test('the Home screen: targets a finger can hit, texts as written, a whole placeholder, no serious a11y fault', async ({
  page,
  backend,
}) => {
  await openHome(page, backend);
  const card = page.getByRole('article', { name: 'Player 2' });
  const targets = [
    page.getByRole('button', { name: 'Scan voucher QR code' }),
    page.getByRole('tab', { name: 'With voucher (2)' }),
    page.getByRole('tab', { name: 'Normal' }),
    card.getByRole('button', { name: 'Infor.' }),
    card.getByRole('button', { name: 'Cashout' }),
    machineDropDown(card),
  ];
  // A height of exactly 44 passes.
  for (const target of targets) expect(await height(target)).toBeGreaterThanOrEqual(44);
  for (const label of ['Infor.', 'Cashout']) {
    // The rendered text: what the eye reads, after any text-transform.
    const host = card.getByRole('button', { name: label });
    // `innerText` follows the CSS, unlike `textContent`: a label turned to capitals would read
    // "CASHOUT" here and fail.
    expect(await host.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe(label);
  }
  const search = page.getByRole('searchbox', { name: 'Find customer' });
  const fits = await search.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    // Without a canvas nothing can be measured, and `false` fails the test instead of passing it
    // unmeasured.
    if (!context) return false;
    // The canvas must use the input's own font, or the widths would not be comparable.
    // `clientWidth` includes the padding, so both sides are taken off: 300 wide with 40 and 12 of
    // padding leaves room for 248 of text.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });
  expect(fits, 'the search placeholder shows whole').toBe(true);
  await expectAccessible(page, 'the Home screen');

  await page.getByRole('tab', { name: 'Normal' }).click();
  for (const name of ['Payout', 'Pay bonus', 'Manual pay out']) {
    const button = page.getByRole('button', { name, exact: true });
    expect(await height(button)).toBeGreaterThanOrEqual(44);
    // The anchors keep longer labels out, and the `i` flag finds the button in whatever case it is
    // written, so that the next line judges the case.
    const host = page.locator('ion-button').filter({ hasText: new RegExp(`^${name}$`, 'i') });
    expect(await host.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe(name);
  }
  await expectAccessible(page, 'the Normal tab');
});

test('a notice never takes the taps meant for the control under it', async ({ page, backend }) => {
  backend
    .on('gInfoCheckinCustomer', { status: 1, data: { customer_name: 'Player 2' } })
    .on('gHistoryCashouByCustomer', { status: 1, data: [] });
  await openHome(page, backend);
  await page
    .getByRole('article', { name: 'Player 1' })
    .getByRole('button', { name: 'Infor.' })
    .click();
  // Asking for the history of Player 1 brings up the notice that the rest of the test needs on
  // screen.
  await expect(page.getByText('Please choose machine!')).toBeVisible();
  await page
    .getByRole('article', { name: 'Player 2' })
    .getByRole('button', { name: 'Infor.' })
    .click();
  const sheet = modal(page, 'History');
  await expect(sheet.getByText('Player 2')).toBeVisible();
  // Seen just before the tap, so that "Back" is pressed with the notice still up.
  await expect(page.getByText('Please choose machine!')).toBeVisible();
  // A click waits until nothing covers its target. With the usual patience it could outwait the
  // notice and pass; the short limit makes a covered button fail.
  await sheet.getByRole('button', { name: 'Back' }).click({ timeout: 1500 });
  await expect(sheet).toBeHidden();

  // Checked once the notice has gone: the check takes longer than the notice stays.
  await page
    .getByRole('article', { name: 'Player 2' })
    .getByRole('button', { name: 'Infor.' })
    .click();
  await expect(sheet.getByText('Player 2')).toBeVisible();
  await expectAccessible(page, 'the history sheet');
});

test('the cash-out sheets and the photo viewer have no serious a11y fault', async ({
  page,
  backend,
}) => {
  await useCamera(page, 'photo');
  backend
    .on('get-upload-url', UPLOAD.ticket)
    .on('/upload/ticket-1', { status: 200, body: '' })
    .on('cashoutCustomer', {
      status: 1,
      data: { id: 1, customer_name: 'Player 2', appid: 'QV2', match_amount: 40, timecashout: 't' },
    });
  await openHome(page, backend);
  await page
    .getByRole('article', { name: 'Player 2' })
    .getByRole('button', { name: 'Cashout' })
    .click();
  // The proof shows once the photo has been taken and uploaded, and the sheet is measured in that
  // state.
  await expect(page.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
  const retake = page.getByRole('button', { name: 'Retake' });
  expect(await height(retake)).toBeGreaterThanOrEqual(44);
  await page.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('40');
  await expectAccessible(page, 'the cash-out sheet');
  await page.getByRole('button', { name: 'Cash-out with proof' }).click();
  const record = modal(page, 'Cash-out record');
  // The typed 40 must come back with two decimals.
  await expect(record.getByText('40.00 $ (USD)')).toBeVisible();
  await expectAccessible(page, 'the cash-out record');
  await record.getByRole('button', { name: 'Exit' }).click();
  // The record lies over the cards, so it must be gone before the photo beneath is tapped.
  await expect(record).toBeHidden();

  await page.getByRole('button', { name: 'Photo of Player 2' }).click();
  await expect(page.getByRole('dialog', { name: /Player 2/ })).toBeVisible();
  await expectAccessible(page, 'the photo viewer');
});
