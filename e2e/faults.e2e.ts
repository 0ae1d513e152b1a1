import type { Page } from '@playwright/test';
import { useCamera, useQrScanner } from './devices';
import { chooseMachine, openTwoPlayers, page1, player, UPLOAD } from './home.fixtures';
import { expect, modal, test, type Answer, type Recorder } from './recorder';

/**
 * What a phone meets on a bad network or in front of a broken backend, one row each. Every
 * screen that calls the backend goes through all of them: the overlay is released, what was
 * typed stays, the app stays usable, and where money or sign-in is at stake a message is shown.
 */
const FAULTS: Record<string, (success: Answer) => Answer> = {
  refused: () => ({ status: 0, message: 'Refused by the backend' }),
  'connection reset': () => ({ fault: 'reset' }),
  'stalled past the deadline': () => ({ fault: 'stall' }),
  slow: (success) => ({ afterMs: 1500, then: success as never }),
  'HTTP 500': () => ({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  'an HTML body': () => ({
    status: 200,
    contentType: 'text/html',
    body: '<html><body>Gateway</body></html>',
  }),
  'JSON that is not an envelope': () => ({
    status: 200,
    contentType: 'application/json',
    body: '[1,2,3]',
  }),
  'fields of the wrong types': () => ({ status: 1, message: 42, data: 'not a record', token: 7 }),
};
type Fault = keyof typeof FAULTS;

interface Screen {
  name: string;
  path: string;
  success: Answer;
  /** Brings the screen up with everything but `path` answered, and types what the user types. */
  arrive(page: Page, backend: Recorder): Promise<void>;
  act(page: Page): Promise<void>;
  /** After the answer: the success result, or the failure as the screen must show it. */
  check(page: Page, fault: Fault): Promise<void>;
}

const phone = (page: Page) => page.getByRole('textbox', { name: 'Your staff phone number' });
const digit = (page: Page, n: number) => page.getByRole('textbox', { name: `Digit ${n}` });
const overlayGone = (page: Page) =>
  expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);

const REFUSED = 'Refused by the backend';
const CASHOUT_UNCONFIRMED =
  "No reply came, so this cash-out is not confirmed. Look at the player's history before trying again.";
const PAYMENT_UNCONFIRMED =
  'No reply came, so this payment is not confirmed. Look at the records before trying again.';

const home = openTwoPlayers;

const SCREENS: Screen[] = [
  {
    name: 'login',
    path: 'loginWithPhone',
    success: { status: 1, token: 'tok-1' },
    async arrive(page) {
      await page.goto('/');
      await phone(page).fill('5550100002');
    },
    act: (page) => page.getByRole('button', { name: 'Login', exact: true }).click(),
    async check(page, fault) {
      // Accepted without a token of the right type: the check-in decides, as with no token.
      if (fault === 'slow' || fault === 'fields of the wrong types') {
        return expect(page.getByText('Verify account')).toBeVisible();
      }
      const shown = fault === 'refused' ? REFUSED : 'Login failed, please try again';
      await expect(page.getByText(shown)).toBeVisible();
      await expect(phone(page)).toHaveValue('5550100002');
    },
  },
  {
    name: 'check-in',
    path: 'checkCodeLoginByPhoneStaff',
    success: { status: 1, data: { role: 1 } },
    async arrive(page, backend) {
      backend.emptyHome().on('loginWithPhone', { status: 1, token: 'tok-1' });
      await page.goto('/');
      await phone(page).fill('5550100002');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await digit(page, 1).pressSequentially('135790');
    },
    act: (page) => page.getByRole('button', { name: 'Login with check-in code' }).click(),
    async check(page, fault) {
      if (fault === 'slow' || fault === 'fields of the wrong types') {
        return expect(page).toHaveURL(/\/tabs\/home$/);
      }
      const shown = fault === 'refused' ? REFUSED : 'Failed to verify OTP. Please try again!';
      await expect(page.getByText(shown)).toBeVisible();
      await expect(digit(page, 6)).toHaveValue('0');
    },
  },
  {
    name: 'player search',
    path: 'gListCustomerStore',
    success: page1(player(9)),
    async arrive(page, backend) {
      await home(page, backend);
      await page.getByRole('searchbox', { name: 'Find customer' }).fill('Player');
    },
    act: (page) => page.getByRole('searchbox', { name: 'Find customer' }).press('Enter'),
    async check(page, fault) {
      await expect(page.getByRole('searchbox', { name: 'Find customer' })).toHaveValue('Player');
      if (fault === 'slow')
        return expect(page.getByRole('article', { name: 'Player 9' })).toBeVisible();
      await expect(page.getByRole('article', { name: 'Player 2' })).toBeVisible();
    },
  },
  {
    name: 'cash-out',
    path: 'cashoutCustomer',
    success: {
      status: 1,
      data: { id: 1, customer_name: 'Player 2', appid: 'QV2', match_amount: 40 },
    },
    async arrive(page, backend) {
      await useCamera(page, 'photo');
      backend.on('get-upload-url', UPLOAD.ticket).on('/upload/ticket-1', { status: 200, body: '' });
      await home(page, backend);
      await page
        .getByRole('article', { name: 'Player 2' })
        .getByRole('button', { name: 'Cashout' })
        .click();
      await expect(page.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
      await page.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('40');
    },
    act: (page) => page.getByRole('button', { name: 'Cash-out with proof' }).click(),
    async check(page, fault) {
      if (fault === 'slow') return expect(modal(page, 'Cash-out record')).toBeVisible();
      const shown = fault === 'refused' ? REFUSED : CASHOUT_UNCONFIRMED;
      await expect(page.getByText(shown)).toBeVisible();
      await expect(page.getByRole('spinbutton', { name: 'Cash-out amount' })).toHaveValue('40');
      await expect(page.getByRole('button', { name: 'Cash-out with proof' })).toBeEnabled();
    },
  },
  {
    name: 'payout',
    path: 'cashoutWithProof',
    success: { status: 1 },
    async arrive(page, backend) {
      await home(page, backend);
      await page.getByRole('tab', { name: 'Normal' }).click();
      await page.getByRole('button', { name: 'Manual pay out', exact: true }).click();
      const sheet = modal(page, 'Manual pay out');
      await chooseMachine(page, sheet, '01');
      await sheet.getByRole('spinbutton', { name: 'Amount displayed on the machine' }).fill('90');
      await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('80');
    },
    act: (page) => page.getByRole('button', { name: 'Cash-out without proof' }).click(),
    async check(page, fault) {
      if (fault === 'slow' || fault === 'fields of the wrong types') {
        return expect(modal(page, 'Success')).toBeVisible();
      }
      const shown = fault === 'refused' ? REFUSED : PAYMENT_UNCONFIRMED;
      await expect(page.getByText(shown)).toBeVisible();
      await expect(page.getByRole('spinbutton', { name: 'Cash-out amount' })).toHaveValue('80');
    },
  },
  {
    name: 'voucher check',
    path: 'checkQRCodeVoucher',
    success: { status: 1, data: { match_id: 5, customer_name: 'Ada', amount: 10 } },
    async arrive(page, backend) {
      await useQrScanner(page, { codes: ['5'] });
      await home(page, backend);
    },
    act: (page) => page.getByRole('button', { name: 'Scan voucher QR code' }).click(),
    async check(page, fault) {
      if (fault === 'slow') return expect(modal(page, 'Voucher').getByText('Ada')).toBeVisible();
      const dialog = modal(page, 'Error');
      await expect(dialog.getByText(fault === 'refused' ? REFUSED : 'Bad request')).toBeVisible();
      await page.mouse.click(8, 8);
      await expect(dialog).toBeHidden();
    },
  },
  {
    name: 'match update',
    path: 'updateMatchCustomer',
    success: { status: 1 },
    async arrive(page, backend) {
      await home(page, backend);
      await page
        .getByRole('article', { name: 'Player 2' })
        .getByRole('spinbutton', { name: 'Match' })
        .focus();
    },
    act: (page) => page.getByRole('searchbox', { name: 'Find customer' }).focus(),
    async check(page, fault) {
      const card = page.getByRole('article', { name: 'Player 2' });
      await expect(card.locator('.local-overlay')).toHaveCount(0, { timeout: 8000 });
      if (fault === 'refused') await expect(card.getByText(REFUSED)).toBeVisible();
      await expect(card.getByRole('button', { name: 'Infor.' })).toBeEnabled();
    },
  },
  {
    name: 'history',
    path: 'gHistoryCashouByCustomer',
    success: { status: 1, data: [{ timecashout: 't', machine_number: '02', match_amount: 7 }] },
    async arrive(page, backend) {
      backend.on('gInfoCheckinCustomer', { status: 1, data: { customer_name: 'Player 2' } });
      await home(page, backend);
    },
    act: (page) =>
      page
        .getByRole('article', { name: 'Player 2' })
        .getByRole('button', { name: 'Infor.' })
        .click(),
    async check(page, fault) {
      const sheet = modal(page, 'History');
      await expect(sheet.getByText('Player 2')).toBeVisible();
      if (fault === 'slow') await expect(sheet.getByText('$7.00')).toBeVisible();
      await expect(sheet.locator('.local-overlay')).toHaveCount(0, { timeout: 8000 });
      await sheet.getByRole('button', { name: 'Back' }).click();
      await expect(sheet).toBeHidden();
    },
  },
];

for (const screen of SCREENS) {
  test.describe(`${screen.name} survives`, () => {
    for (const fault of Object.keys(FAULTS) as Fault[]) {
      test(fault, async ({ page, backend }) => {
        await screen.arrive(page, backend);
        backend.on(screen.path, FAULTS[fault]!(screen.success));
        await screen.act(page);
        await backend.waitForCall(screen.path);
        await screen.check(page, fault);
        await overlayGone(page);
      });
    }
  });
}
