import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { useCamera } from './devices';
import { machines, page1, player, UPLOAD } from './home.fixtures';
import { expect, modal, test, type Recorder } from './recorder';

const card = (page: Page, name: string) => page.getByRole('article', { name });
const playerList = (page: Page) => page.getByRole('heading', { name: 'Player list' });

/** The browser's own Back button, as a person presses it. */
const pressBack = (page: Page) => page.evaluate(() => window.history.back());

/** Signs in through both screens, so the login's entries lie below the tabs in the history. */
async function signIn(page: Page, backend: Recorder) {
  backend
    .on('loginWithPhone', { status: 1, message: '', token: 'tok-1' })
    .on('checkCodeLoginByPhoneStaff', { status: 1, message: '', data: { role: 1 } })
    .on('gListCustomerStore', page1(player(1), player(2, { machine_id: 2, machine_number: '02' })))
    .on('gComboMachineStore', { status: 1, data: machines })
    .on('get-upload-url', UPLOAD.ticket)
    .on('/upload/ticket-1', { status: 200, body: '' });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Your staff phone number' }).fill('5550100001');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('textbox', { name: 'Digit 1' }).pressSequentially('246810');
  await page.getByRole('button', { name: 'Login with check-in code' }).click();
  await expect(card(page, 'Player 2')).toBeVisible();
}

/** Still signed in on the tabs, and no sign-in screen anywhere. */
async function expectStillInTabs(page: Page) {
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(playerList(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
}

test.describe('Back', () => {
  test('on a sheet holding a photo and an amount asks first, keeps both, and never leaves for the login', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    await signIn(page, backend);
    await card(page, 'Player 2').getByRole('button', { name: 'Cashout' }).click();
    const sheet = modal(page, 'Cash-out with proof');
    await expect(sheet.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
    await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('40');

    await pressBack(page);
    const ask = modal(page, 'Close without saving?');
    await expect(ask.getByText('What you entered here will be lost.')).toBeVisible();
    await expectAccessible(page, 'the question Back asks over a sheet');
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await expect(ask).toBeHidden();
    await expect(sheet.getByRole('spinbutton', { name: 'Cash-out amount' })).toHaveValue('40');
    await expect(sheet.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();

    // Back on the question itself is "keep editing" too.
    await pressBack(page);
    await expect(ask).toBeVisible();
    await pressBack(page);
    await expect(ask).toBeHidden();
    await expect(sheet.getByRole('spinbutton', { name: 'Cash-out amount' })).toHaveValue('40');

    await pressBack(page);
    await ask.getByRole('button', { name: 'Close it' }).click();
    await expect(sheet).toBeHidden();
    await expectStillInTabs(page);

    // Nothing open: Back twice, and the tabs stay.
    await pressBack(page);
    await expectStillInTabs(page);
    await pressBack(page);
    await expectStillInTabs(page);
    await expect(card(page, 'Player 2')).toBeVisible();
    expect(backend.calls('cashoutCustomer')).toHaveLength(0);
  });

  test('closes the camera first, then the empty sheet at once, then stays in the tabs', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await card(page, 'Player 2').getByRole('button', { name: 'Cashout' }).click();
    const camera = page.getByRole('dialog', { name: 'Camera' });
    await expect(camera).toBeVisible();
    await pressBack(page);
    await expect(camera).toHaveCount(0);
    const sheet = modal(page, 'Cash-out with proof');
    await expect(sheet.getByText('Take Photo')).toBeVisible();
    expect(backend.calls('get-upload-url')).toHaveLength(0);

    await pressBack(page);
    await expect(sheet).toBeHidden();
    await expect(modal(page, 'Close without saving?')).toHaveCount(0);
    await expectStillInTabs(page);
    await pressBack(page);
    await expectStillInTabs(page);
  });

  test('closes the photo viewer, then a sheet over it, one at a time', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await card(page, 'Player 1').getByRole('button', { name: 'Photo of Player 1' }).click();
    const viewer = modal(page, 'Photo of Player 1');
    await expect(viewer).toBeVisible();
    await pressBack(page);
    await expect(viewer).toBeHidden();
    await expectStillInTabs(page);

    backend
      .on('gInfoCheckinCustomer', { status: 1, data: { customer_id: 102, machine_number: '02' } })
      .on('gHistoryCashouByCustomer', { status: 1, data: [] });
    await card(page, 'Player 2').getByRole('button', { name: 'Infor.' }).click();
    const history = modal(page, 'History');
    await expect(history.getByText('App ID: 102 | Machine: 02')).toBeVisible();
    await pressBack(page);
    await expect(history).toBeHidden();
    await expectStillInTabs(page);
  });
});
