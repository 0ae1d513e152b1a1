/*
 * Crosses a table of screens with a table of bad backend replies and runs one browser test for
 * each pair. A screen row names the backend method under test, a good reply to it, and the steps
 * to come up, act and check. The loop at the bottom brings the screen up, only then registers the
 * faulty reply, triggers the call, waits for it, and checks what the user sees. That order keeps
 * the fault away from the calls the screen needs to come up. The helpers between the tables hold
 * the locators, inputs and expected messages that several rows share.
 */
import type { Page } from '@playwright/test';
import { useCamera, useQrScanner } from './devices';
import { chooseMachine, openTwoPlayers, page1, player, UPLOAD } from './home.fixtures';
import { AVATAR_URL, openProfile, pickAvatar, profileReply, storage } from './profile.fixtures';
import { expect, modal, openSignedIn, test, type Answer, type Recorder } from './recorder';
import { reportBackend, storedSession } from './report.fixtures';
import { FOUND, LIST, openVouchers, summary } from './voucher.fixtures';

/**
 * What a phone meets on a bad network or in front of a broken backend, one row each. Every
 * screen that calls the backend goes through all of them: the overlay is released, what was
 * typed stays, the app stays usable, and where money or sign-in is at stake a message is shown.
 */
const FAULTS: Record<string, (success: Answer) => Answer> = {
  // A proper envelope with status 0. Its message must stay equal to `REFUSED` below, which the
  // checks look for.
  refused: () => ({ status: 0, message: 'Refused by the backend' }),
  'connection reset': () => ({ fault: 'reset' }),
  'stalled past the deadline': () => ({ fault: 'stall' }),
  // The one entry that uses its argument: the row's good reply, held back for 1500 ms. Where a
  // check has a success branch, `slow` takes it. The cast gets the wide `Answer` type past the
  // type of `then`.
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
/**
 * The table is annotated with string keys, so this is no union of the names above. The compiler
 * does not compare the names used in the checks with the table, so rename a fault in both places.
 */
type Fault = keyof typeof FAULTS;

/**
 * One row of the table. `arrive` must leave the screen one user action short of the call to
 * `path`, since the loop puts the fault in place between `arrive` and `act`.
 */
interface Screen {
  name: string;
  /**
   * The backend method under test. The loop uses the same name to set the answer and to wait for
   * the call.
   */
  path: string;
  /**
   * The good reply, handed to every fault, though only `slow` passes it on to the app.
   */
  success: Answer;
  /** Brings the screen up with everything but `path` answered, and types what the user types. */
  arrive(page: Page, backend: Recorder): Promise<void>;
  /**
   * The user action that makes the app call `path`; if it sends nothing, the loop's wait for the
   * call cannot end well.
   */
  act(page: Page): Promise<void>;
  /** After the answer: the success result, or the failure as the screen must show it. */
  check(page: Page, fault: Fault): Promise<void>;
}

const phone = (page: Page) => page.getByRole('textbox', { name: 'Your staff phone number' });
const digit = (page: Page, n: number) => page.getByRole('textbox', { name: `Digit ${n}` });
/**
 * Counts visible overlays only, so one that is left hidden in the page does no harm. A count of
 * zero also holds before an overlay has come up, which is why the loop asks for this last, after
 * the row's own check.
 */
const overlayGone = (page: Page) =>
  expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);

/**
 * The same text as the message of the `refused` fault. Some checks demand that it is absent, and
 * those would pass without testing anything if the two texts drifted apart.
 */
const REFUSED = 'Refused by the backend';
const PROFILE_NOT_LOADED = 'Your data could not be loaded. Check the connection.';
/** A money step's line when no envelope came: a reply that is none names its HTTP status. */
function unconfirmed(step: 'cash-out' | 'payment', fault: Fault): string {
  // A fault that is not listed gives undefined and so the "No reply came" line: a reset, a stall
  // and, for the cash-out, fields of the wrong types. 'an HTML body' gives 200, so its line says
  // "(HTTP 200)": the status was fine and the body was not readable.
  const status = { 'HTTP 500': 500, 'an HTML body': 200, 'JSON that is not an envelope': 200 }[
    fault as string
  ];
  return status === undefined
    ? `No reply came, so this ${step} is not confirmed yet. The line at the bottom tells you once it is known.`
    : `The server gave an answer this app cannot read (HTTP ${status}), so this ${step} is not confirmed yet. The line at the bottom tells you once it is known.`;
}

const home = openTwoPlayers;
const NO_INTERNET = 'Please check your internet!';
const findVoucher = (page: Page) => page.getByRole('searchbox', { name: 'Find voucher' });
const voucherResult = (page: Page) => modal(page, 'Result');

/** Every failure of the voucher screen says "Sorry :(" and nothing else; closing it leaves the screen usable. */
async function sorry(page: Page) {
  const dialog = modal(page, 'Voucher not found');
  await expect(dialog.getByText('Sorry :(')).toBeVisible();
  // Asked after "Sorry :(" is visible, because an absence checked earlier would hold before the
  // dialog is even there. It matters for the `refused` fault, whose message this screen does not
  // pass on.
  await expect(dialog.getByText(REFUSED)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
}

/**
 * Gets to an open voucher result by a real search, so that "Mark as used" is there to press. The
 * search is answered with `FOUND` here, and waiting for the name makes sure the result is up
 * before the loop sets the fault.
 */
async function foundVoucher(page: Page, backend: Recorder) {
  await openVouchers(page, backend);
  backend.on('gInfoVoucherByCode', FOUND);
  await findVoucher(page).fill('WLC-104');
  await findVoucher(page).press('Enter');
  await expect(voucherResult(page).getByText('Ada Lindqvist')).toBeVisible();
}

/**
 * A text filter matches any part of the row and ignores case, so the label has to occur in one
 * `.label-value` row only, values included.
 */
const profileValue = (page: Page, label: string) =>
  page.locator('.label-value').filter({ hasText: label }).locator('.label-value__value');

/** The Report screen on a money tab, the reporting method and role as given. */
async function openMoneyTab(page: Page, backend: Recorder, role: number, method = 1) {
  reportBackend(backend, { method });
  await openSignedIn(page, '/tabs/report', storedSession({ role }));
  await expect(page.getByRole('table', { name: 'Begin' })).toBeVisible();
  // Role 1 with method 1 goes to "Staff". Role 2 with method 1 and role 1 with method 2 both go to
  // "Manager".
  await page
    .locator('.report-tabs')
    .getByRole('tab', { name: role === 1 && method === 1 ? 'Staff' : 'Manager' })
    .click();
}

const reportFooter = (page: Page) => page.locator('.report-footer ion-button');
const reportError = (page: Page) => page.locator('.report-footer .error-line');
/** Answers that carry a status of 1 are accepted, whatever else they hold. */
const accepted = (fault: Fault) => fault === 'slow' || fault === 'fields of the wrong types';
/**
 * Not the same as `NO_INTERNET`: this one starts with a small letter, and `toHaveText` compares
 * case, so the two cannot be merged.
 */
const reportRefusal = (fault: Fault) =>
  fault === 'refused' ? REFUSED : 'please check your internet!';

/**
 * Enters one bank row, "Safe" with 80, and 120 as cash on hand. `form` is the name of the region,
 * which keeps the fields apart from those of other forms on the page.
 */
async function fillManagerReport(page: Page, form: string) {
  const within = page.getByRole('region', { name: form });
  await within.getByRole('button', { name: '+ Add' }).click();
  await within.getByRole('textbox', { name: 'Bank 1 action name' }).fill('Safe');
  await within.getByRole('textbox', { name: 'Bank 1 amount' }).fill('80');
  await within.getByRole('textbox', { name: 'Cash on hand', exact: true }).fill('120');
}

/** Accepted: the bank rows are gone; otherwise the message, and everything entered stays. */
async function checkManagerReport(page: Page, form: string, fault: Fault) {
  const within = page.getByRole('region', { name: form });
  const amount = within.getByRole('textbox', { name: 'Bank 1 amount' });
  if (accepted(fault)) {
    await expect(amount).toHaveCount(0);
    return expect(reportError(page)).toHaveText('');
  }
  await expect(reportError(page)).toHaveText(reportRefusal(fault));
  // The values come from `fillManagerReport`; change them in both places.
  await expect(amount).toHaveValue('80');
  await expect(within.getByRole('textbox', { name: 'Cash on hand', exact: true })).toHaveValue(
    '120',
  );
}

/**
 * Every test starts again from `arrive`, so the rows can stand in any order. A new row has to
 * settle what fields of the wrong types mean for it. Where the app needs only status 1, as in
 * login, payout or the reports, they count as success. Where it has to read `data`, as in cash-out
 * or the voucher list, they count as a failure.
 */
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
      // Replies without a readable envelope all end in the same general line; only a refusal shows
      // the backend's own words.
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
      // A good check-in leads on to the home tab, so that screen's answers are set up too, not
      // just the login that comes before.
      backend.emptyHome().on('loginWithPhone', { status: 1, token: 'tok-1' });
      await page.goto('/');
      await phone(page).fill('5550100002');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await digit(page, 1).pressSequentially('135790');
    },
    act: (page) => page.getByRole('button', { name: 'Login with check-in code' }).click(),
    async check(page, fault) {
      if (fault === 'slow' || fault === 'fields of the wrong types') {
        // With fields of the wrong types `data` is a plain string, so no role can be read from it.
        // Status 1 is still enough to get to the home tab.
        return expect(page).toHaveURL(/\/tabs\/home$/);
      }
      const shown = fault === 'refused' ? REFUSED : 'Failed to verify OTP. Please try again!';
      await expect(page.getByText(shown)).toBeVisible();
      // The code was typed as one run starting in the first box, and the sixth box holds its last
      // figure: 135790 leaves 0 there. It shows that the code is not cleared after a failure.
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
      // Holds for every fault, `slow` included: neither success nor failure clears the search
      // text.
      await expect(page.getByRole('searchbox', { name: 'Find customer' })).toHaveValue('Player');
      if (fault === 'slow')
        return expect(page.getByRole('article', { name: 'Player 9' })).toBeVisible();
      // Player 2 was on the screen before the search, so a failed search must leave the former
      // list standing rather than an empty page.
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
      // "Cashout" leads to a photo that has to show as the proof before the amount is typed. The
      // camera and both upload answers are therefore ready before that click, and the fault hits
      // the cash-out call alone.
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
      // Status 1 is not enough here, unlike in the payout row. The record is built from `data`, so
      // fields of the wrong types leave the cash-out unconfirmed.
      if (fault === 'slow') return expect(modal(page, 'Cash-out record')).toBeVisible();
      const shown = fault === 'refused' ? REFUSED : unconfirmed('cash-out', fault);
      await expect(page.getByText(shown)).toBeVisible();
      await expect(page.getByRole('spinbutton', { name: 'Cash-out amount' })).toHaveValue('40');
      // The button must come back, or the amount that was kept could not be sent again.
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
      // The good reply is a bare status 1 and nothing else in it is needed, so wrong types beside
      // that status still count as paid.
      if (fault === 'slow' || fault === 'fields of the wrong types') {
        return expect(modal(page, 'Success')).toBeVisible();
      }
      const shown = fault === 'refused' ? REFUSED : unconfirmed('payment', fault);
      await expect(page.getByText(shown)).toBeVisible();
      await expect(page.getByRole('spinbutton', { name: 'Cash-out amount' })).toHaveValue('80');
    },
  },
  {
    name: 'voucher check',
    path: 'checkQRCodeVoucher',
    success: { status: 1, data: { match_id: 5, customer_name: 'Ada', amount: 10 } },
    async arrive(page, backend) {
      // The scanner gives the code 5, the same number as `match_id` in the good reply.
      await useQrScanner(page, { codes: ['5'] });
      await home(page, backend);
    },
    act: (page) => page.getByRole('button', { name: 'Scan voucher QR code' }).click(),
    async check(page, fault) {
      if (fault === 'slow') return expect(modal(page, 'Voucher').getByText('Ada')).toBeVisible();
      const dialog = modal(page, 'Error');
      // Every fault but `refused` and `slow` ends in "Bad request", also a reply with status 1
      // whose `data` is no record.
      await expect(dialog.getByText(fault === 'refused' ? REFUSED : 'Bad request')).toBeVisible();
      // A press in the top left corner, beside the dialog, closes it; this shows that the page
      // takes input again.
      await page.mouse.click(8, 8);
      await expect(dialog).toBeHidden();
    },
  },
  {
    name: 'match update',
    path: 'updateMatchCustomer',
    success: { status: 1 },
    // Only puts the focus into the "Match" field. Leaving that field is what sends the update, so
    // `act` moves the focus elsewhere and no value has to be typed.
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
      // This overlay lies on the card, and `overlayGone` does not count it. A stalled call ends
      // only at the app's deadline, so the wait gets a longer limit of its own.
      await expect(card.locator('.local-overlay')).toHaveCount(0, { timeout: 8000 });
      // Only a refusal has a message to look for; for the other faults the released card is what
      // counts.
      if (fault === 'refused') await expect(card.getByText(REFUSED)).toBeVisible();
      await expect(card.getByRole('button', { name: 'Infor.' })).toBeEnabled();
    },
  },
  {
    name: 'history',
    path: 'gHistoryCashouByCustomer',
    success: { status: 1, data: [{ timecashout: 't', machine_number: '02', match_amount: 7 }] },
    async arrive(page, backend) {
      // The customer's details come from a separate call that is answered well, so the name shows
      // in the sheet even when the history fails.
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
      // The amount 7 from the good reply, as the sheet formats it.
      if (fault === 'slow') await expect(sheet.getByText('$7.00')).toBeVisible();
      await expect(sheet.locator('.local-overlay')).toHaveCount(0, { timeout: 8000 });
      await sheet.getByRole('button', { name: 'Back' }).click();
      await expect(sheet).toBeHidden();
    },
  },
  {
    name: 'voucher list',
    path: 'gListVoucherStore',
    success: { ...LIST, data: [summary(9, 'Live only', 0)] },
    arrive: (page, backend) => openVouchers(page, backend),
    act: (page) => page.getByRole('tab', { name: 'Live (4)' }).click(),
    async check(page, fault) {
      if (fault === 'slow') return expect(page.getByText('Live only')).toBeVisible();
      await sorry(page);
      // The tab read "Live (4)" when it was pressed. The exact name "Live" means that the count
      // goes when the list fails, while the tab itself stays chosen.
      await expect(page.getByRole('tab', { name: 'Live', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // Vouchers listed before the press must not stay, or they would seem to belong to the tab
      // now chosen.
      await expect(page.getByText('Welcome bonus')).toHaveCount(0);
    },
  },
  {
    name: 'voucher search',
    path: 'gInfoVoucherByCode',
    success: FOUND,
    async arrive(page, backend) {
      await openVouchers(page, backend);
      await findVoucher(page).fill('WLC-104');
    },
    act: (page) => findVoucher(page).press('Enter'),
    async check(page, fault) {
      if (fault === 'slow') return expect(voucherResult(page).getByText('QV10001')).toBeVisible();
      await sorry(page);
      // A failed search keeps the code, so it can be sent again without typing.
      await expect(findVoucher(page)).toHaveValue('WLC-104');
    },
  },
  {
    name: '"Mark as used"',
    path: 'usedVoucher',
    success: { status: 1, message: '2026-12-23 14:05:00' },
    arrive: foundVoucher,
    act: (page) => voucherResult(page).getByRole('button', { name: 'Mark as used' }).click(),
    async check(page, fault) {
      if (fault === 'slow') {
        // The text in `message` is the time of use, and the result shows it as it came.
        return expect(voucherResult(page).getByText('2026-12-23 14:05:00')).toBeVisible();
      }
      // Status 1 with a message that is not text: marked, and the used text falls back.
      if (fault === 'fields of the wrong types') {
        return expect(voucherResult(page).getByText('success', { exact: true })).toBeVisible();
      }
      await expect(voucherResult(page)).toBeHidden();
      await sorry(page);
      // Unlike after a failed search, the code is gone here: the result has closed and the screen
      // is ready for the next voucher.
      await expect(findVoucher(page)).toHaveValue('');
    },
  },
  {
    name: 'profile',
    path: 'gInfoStaff',
    success: profileReply(),
    async arrive(page, backend) {
      backend.emptyHome();
      // Starts on the home tab, not with `openProfile`, because opening the profile is itself the
      // call under test.
      await openSignedIn(page, '/tabs/home');
    },
    act: (page) =>
      page
        .getByRole('navigation', { name: 'Tabs' })
        .getByRole('button', { name: 'Profile' })
        .click(),
    async check(page, fault) {
      if (fault === 'slow') {
        return expect(profileValue(page, 'address')).toHaveText('12 Harbour Lane');
      }
      // Nothing is shown as if it were stored: the backend's words, or that it did not load.
      await expect(
        page.getByText(fault === 'refused' ? REFUSED : PROFILE_NOT_LOADED, { exact: true }),
      ).toBeVisible();
      await expect(page.getByText('Please update')).toHaveCount(0);
      // With nothing loaded there are no stored values to start an edit from.
      await expect(page.getByRole('button', { name: 'Edit' })).toBeDisabled();
    },
  },
  {
    name: 'OCR setting',
    path: 'updateUseOCRbyStaff',
    success: { status: 1 },
    arrive: (page, backend) => openProfile(page, backend),
    act: (page) => page.getByRole('checkbox', { name: 'Use OCR for Reports Machine' }).click(),
    async check(page, fault) {
      const box = page.getByRole('checkbox', { name: 'Use OCR for Reports Machine' });
      if (fault === 'slow' || fault === 'fields of the wrong types') {
        return expect(box).toBeChecked();
      }
      // This switch fails quietly: it ends up off, as before the click, and not even a refusal is
      // put into words.
      await expect(box).not.toBeChecked();
      await expect(page.getByText(REFUSED)).toHaveCount(0);
    },
  },
  {
    name: 'profile update',
    path: 'updateProfileStaff',
    success: { status: 1 },
    async arrive(page, backend) {
      await openProfile(page, backend);
      await page.getByRole('button', { name: 'Edit' }).click();
      await modal(page, 'Edit profile').getByRole('textbox', { name: 'Your name' }).fill('Theo B');
    },
    act: (page) => modal(page, 'Edit profile').getByRole('button', { name: 'Update' }).click(),
    async check(page, fault) {
      if (fault === 'slow' || fault === 'fields of the wrong types') {
        return expect(modal(page, 'Success').getByText('Success!')).toBeVisible();
      }
      const sheet = modal(page, 'Edit profile');
      // The sheet shows a failure of the whole update at its "Address" line, although only the
      // name was changed here.
      const addressLine = sheet.locator('.text-field').filter({ hasText: 'Address' });
      await expect(addressLine.getByRole('alert')).toHaveText(
        fault === 'refused' ? REFUSED : NO_INTERNET,
      );
      await expect(sheet.getByRole('textbox', { name: 'Your name' })).toHaveValue('Theo B');
      await expect(sheet.getByRole('button', { name: 'Update' })).toBeEnabled();
    },
  },
  {
    name: 'avatar',
    path: 'updateAvatarStaffOnMinion',
    success: { status: 1 },
    async arrive(page, backend) {
      await openProfile(page, backend);
      storage(backend);
    },
    act: (page) => pickAvatar(page),
    async check(page) {
      // The answer is not looked at: the stored picture stays whatever it says.
      await expect(page.getByRole('img', { name: 'Avatar' })).toHaveAttribute('src', AVATAR_URL);
      await expect(page.getByText(REFUSED)).toHaveCount(0);
    },
  },
  {
    name: 'Finalize Shift',
    path: 'saveReportInfoByStaff',
    success: { status: 1 },
    async arrive(page, backend) {
      // Role 1 with the default method 1, which opens the "Staff" tab and so the staff form.
      await openMoneyTab(page, backend, 1);
      const staff = page.getByRole('region', { name: 'Staff report' });
      await staff.getByRole('textbox', { name: 'Bank Start' }).fill('100');
      await staff.getByRole('textbox', { name: 'Cash on hand', exact: true }).fill('80');
    },
    act: (page) => reportFooter(page).click(),
    async check(page, fault) {
      const staff = page.getByRole('region', { name: 'Staff report' });
      // Status 1 is all the footer needs, so wrong types clear the form just as a good reply does.
      // In the other cases the 100 and the 80 typed above must still be there.
      await expect(reportError(page)).toHaveText(accepted(fault) ? '' : reportRefusal(fault));
      // The entries stay until the backend takes the report; the totals stay.
      await expect(staff.getByRole('textbox', { name: 'Bank Start' })).toHaveValue(
        accepted(fault) ? '' : '100',
      );
      await expect(staff.getByRole('textbox', { name: 'Cash on hand', exact: true })).toHaveValue(
        accepted(fault) ? '' : '80',
      );
      await expect(staff.getByText('1,234.50')).toBeVisible();
    },
  },
  {
    name: 'Submit Report',
    path: 'saveReportMainByDate',
    success: { status: 1 },
    async arrive(page, backend) {
      await openMoneyTab(page, backend, 2);
      await fillManagerReport(page, 'Manager report');
    },
    act: (page) => reportFooter(page).click(),
    check: (page, fault) => checkManagerReport(page, 'Manager report', fault),
  },
  {
    name: 'Submit Report of reporting method 2',
    path: 'saveReportStaffAndManagerDate',
    success: { status: 1 },
    async arrive(page, backend) {
      // Role 1 as in "Finalize Shift", but under method 2 the form is the manager's and it goes to
      // another backend method.
      await openMoneyTab(page, backend, 1, 2);
      await fillManagerReport(page, 'Manager report for the shift');
    },
    act: (page) => reportFooter(page).click(),
    check: (page, fault) => checkManagerReport(page, 'Manager report for the shift', fault),
  },
];

for (const screen of SCREENS) {
  test.describe(`${screen.name} survives`, () => {
    for (const fault of Object.keys(FAULTS) as Fault[]) {
      test(fault, async ({ page, backend }) => {
        await screen.arrive(page, backend);
        // Has to come after `arrive`: the voucher list, for one, is already on the screen by then,
        // and the fault is meant for the next call only. The key comes from the table itself, so
        // the lookup cannot miss.
        backend.on(screen.path, FAULTS[fault]!(screen.success));
        await screen.act(page);
        // Without this wait a check for something that stays, such as text still in a field, would
        // pass before the call was sent.
        await backend.waitForCall(screen.path);
        await screen.check(page, fault);
        await overlayGone(page);
      });
    }
  });
}
