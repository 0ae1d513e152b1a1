/*
 * Plays whole journeys in a browser against the running backend, then reads the backend's tables
 * through queryBackend to check that what the screen announced was also stored. The tests run in
 * order on the same data, and what one records or changes stays for the ones after it. Amounts
 * drawn per run tie a screen entry to its database row, so a count of one shows that a record was
 * neither lost nor doubled. Tests that cash out or approve a voucher pick different playing cards,
 * because a cash-out takes its player off the machine.
 */
import { expect, test } from '@playwright/test';
import { waitingVoucherCode } from './demoVoucher';
import { qrCameraFile } from './fakeCamera';
import { chooseMachine, machineDropDown, shownMachine } from './home.fixtures';
import { launchWithCamera } from './launch';
import { queryBackend, signIn } from './realBackend';
import { modal } from './recorder';
import { centsOf, closeSuccess, figure, leaveReport, money, openReportTab } from './realJourney';

// Against the real local backend; the fake camera shows the QR code of a seeded voucher. One
// after the other: a check-in code switches on its own sign-in only and drops the staff member's
// other waiting ones, as two phones signing in at once would find.
test.describe.configure({ mode: 'serial' });
// Launch options belong to the browser, so every test here gets this camera, also those that take
// a proof photo. The picture is built from the same waitingVoucherCode() that the first test later
// queries; the two calls must agree or the final lookup misses the scanned voucher.
test.use({
  launchOptions: launchWithCamera(qrCameraFile('voucher-camera.y4m', waitingVoucherCode())),
});

/** Amounts of their own per run, so each record can be found and counted. */
const cents = () => (Math.floor(Math.random() * 9000) + 1000) / 100;

test('a scanned voucher is approved onto a machine in play, after the warning, once', async ({
  page,
}) => {
  const code = waitingVoucherCode();
  await signIn(page, 1);
  // Not the first playing card, which the cash-out journey frees.
  const card = page
    .getByRole('article')
    .filter({ has: page.getByRole('img', { name: 'Playing on a machine' }) })
    .nth(2);
  const machine = await shownMachine(card);
  // The number is used below as the choice in the drop-down and as the expected machine_number.
  // Checking its form here makes a card without a machine fail at once instead of halfway through
  // the approval.
  expect(machine).toMatch(/^\d\d$/);

  await page.getByRole('button', { name: 'Scan voucher QR code' }).click();
  const sheet = modal(page, 'Voucher');
  // The longer wait covers starting the camera, decoding the QR code and fetching the voucher.
  await expect(sheet.getByText('Customer Name:')).toBeVisible({ timeout: 15_000 });
  // An image element can be visible while its picture failed to load. naturalWidth stays 0 until
  // the picture has been decoded, so a value above 0 proves that it arrived.
  await expect
    .poll(() =>
      sheet
        .getByRole('img', { name: 'Voucher' })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  // Choosing the machine the player is already on is what brings up the warning after Approve.
  await chooseMachine(page, sheet, machine);
  await sheet.getByRole('button', { name: 'Approve' }).click();
  const warning = modal(page, 'Warning');
  await expect(warning.getByText('This machine is not cashout with voucher')).toBeVisible();
  await warning.getByRole('button', { name: 'Cashout' }).click();
  const success = modal(page, 'Success');
  await expect(success.locator('img')).toHaveAttribute('src', /\/seed\/vouchers\//);
  await expect(success.getByText('Success')).toBeVisible();

  const rows = queryBackend<{ status: number; machine_number: string }>(
    `SELECT v.status, m.machine_number FROM vouchers v JOIN machines m ON m.id = v.machine_id
     WHERE v.match_id = ?`,
    Number(code),
  );
  // Comparing the whole list checks the count as well as the content: a second row fails, and so
  // does a voucher without a machine, since the inner join then returns nothing.
  expect(rows).toEqual([{ status: 1, machine_number: machine }]);
});

test('a payout, a manual pay out and a bonus each end in "Success" and one record', async ({
  page,
}) => {
  await signIn(page, 1);
  await page.getByRole('tab', { name: 'Normal' }).click();
  // Each amount lies between 10.00 and 99.99. Two of the three may be equal without harm, because
  // the counts below also differ by kind or by table.
  const [payout, manual, bonus] = [cents(), cents(), cents()];

  await page.getByRole('button', { name: 'Payout', exact: true }).click();
  let sheet = modal(page, 'Payout');
  await chooseMachine(page, sheet, '01');
  await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill(String(payout));
  await sheet.getByRole('button', { name: 'Cash-out with proof' }).click();
  await closeSuccess(page);
  // The first sheet must be gone before the next button is pressed, or it could still cover it.
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Manual pay out', exact: true }).click();
  sheet = modal(page, 'Manual pay out');
  await chooseMachine(page, sheet, '01');
  await sheet.getByRole('spinbutton', { name: 'Amount displayed on the machine' }).fill('200');
  await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill(String(manual));
  await sheet.getByRole('button', { name: 'Cash-out without proof' }).click();
  await closeSuccess(page);

  await page.getByRole('button', { name: 'Pay bonus', exact: true }).click();
  const shutter = page.getByRole('button', { name: 'Take picture' });
  // Here the camera comes before the sheet, and the shutter can be pressed only once it is
  // enabled.
  await expect(shutter).toBeEnabled();
  await shutter.click();
  sheet = modal(page, 'Pay bonus');
  // The phone's own copy, shown once storage has confirmed the photo.
  await expect(sheet.getByRole('img', { name: 'Bonus proof' })).toHaveAttribute('src', /^blob:/);
  await chooseMachine(page, sheet, '01');
  await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill(String(bonus));
  await sheet.getByRole('button', { name: 'CONFIRM' }).click();
  await closeSuccess(page);

  const count = (sql: string, amount: number) =>
    queryBackend<{ n: number }>(sql, amount)[0]?.n ?? 0;
  expect(
    count('SELECT COUNT(*) AS n FROM machine_payouts WHERE kind = 1 AND amount = ?', payout),
  ).toBe(1);
  expect(
    count('SELECT COUNT(*) AS n FROM machine_payouts WHERE kind = 2 AND amount = ?', manual),
  ).toBe(1);
  expect(count('SELECT COUNT(*) AS n FROM bonuses WHERE amount = ?', bonus)).toBe(1);
  // The record holds the stored photo's address, not the phone's copy.
  expect(
    count(
      "SELECT COUNT(*) AS n FROM bonuses WHERE amount = ? AND photo_url LIKE '%uploads/cashout/%.jpg'",
      bonus,
    ),
  ).toBe(1);
});

test('the demo manager signs in with the printed phone and code', async ({ page }) => {
  await signIn(page, 2);
  // The Home button alone would not show which tab is open; aria-current does.
  await expect(
    page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Home' }),
  ).toHaveAttribute('aria-current', 'page');
});

test('a cash-out with a photo from the camera is recorded and shows in the history', async ({
  page,
}) => {
  await signIn(page, 1);
  const card = page
    .getByRole('article')
    .filter({ has: page.getByRole('img', { name: 'Playing on a machine' }) })
    .first();
  // The name finds this card again later. The locator above is evaluated anew at each use and
  // filters on "Playing on a machine", so after the cash-out it would point to another player.
  const name = (await card.getAttribute('aria-label')) ?? '';
  // Read before the cash-out, because the card shows no machine afterwards and the player has to
  // go back onto this one.
  const machine = await shownMachine(card);
  expect(machine).toMatch(/^\d\d$/);

  await card.getByRole('button', { name: 'Cashout' }).click();
  const shutter = page.getByRole('button', { name: 'Take picture' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  const proof = page.getByRole('img', { name: 'Cash-out proof' });
  // The phone's own copy, shown once storage has confirmed the photo.
  await expect(proof).toHaveAttribute('src', /^blob:/);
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
  // Waiting for the freed state keeps the drop-down from being used while the card still shows the
  // old machine.
  await expect(again.getByRole('img', { name: 'Not on a machine' })).toBeVisible();
  await machineDropDown(again).click();
  await page.getByRole('radio', { name: machine, exact: true }).click();
  await expect(again.getByRole('img', { name: 'Playing on a machine' })).toBeVisible();
  await again.getByRole('button', { name: 'Infor.' }).click();
  const history = modal(page, 'History');
  // The amount is a fixed 25, so repeated runs can leave several equal entries; first() avoids the
  // error Playwright raises when a locator matches more than one element.
  await expect(
    history.getByRole('list', { name: 'Cash-out history' }).getByText('-$25.00').first(),
  ).toBeVisible();
});

test('a cash-out shows in the Staff totals; the shift is finalized once and is in its history', async ({
  page,
}) => {
  await signIn(page, 1);
  const staff = page.getByRole('region', { name: 'Staff report' });
  await openReportTab(page, 'Staff');
  // textContent() takes whatever is there at that moment, so this waits for a real figure with two
  // decimals first.
  await expect(figure(staff, 'Payout')).toHaveText(/^[\d,]+\.\d\d$/);
  const before = centsOf(await figure(staff, 'Payout').textContent());

  await leaveReport(page, 'Home');
  const card = page
    .getByRole('article')
    .filter({ has: page.getByRole('img', { name: 'Playing on a machine' }) })
    .last();
  await card.getByRole('button', { name: 'Cashout' }).click();
  const shutter = page.getByRole('button', { name: 'Take picture' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(page.getByRole('img', { name: 'Cash-out proof' })).toHaveAttribute('src', /^blob:/);
  const amount = cents();
  await page.getByRole('spinbutton', { name: 'Cash-out amount' }).fill(String(amount));
  // Listening starts before the click, otherwise the request could be gone before anyone waits for
  // it. The promise is awaited only after the click, since awaiting it here would block the test.
  const sent = page.waitForRequest((r) => r.url().includes('/cashoutCustomer'));
  await page.getByRole('button', { name: 'Cash-out with proof' }).click();
  // Shown from the phone's own copy; the record gets the stored address.
  expect(new URLSearchParams((await sent).postData() ?? '').get('photo_url')).toMatch(
    /\/uploads\/cashout\/[\w-]+\.jpg$/,
  );
  const record = modal(page, 'Cash-out record');
  await record.getByRole('button', { name: 'Exit' }).click();
  await expect(record).toBeHidden();

  await openReportTab(page, 'Staff');
  // Sums are kept in whole cents because decimals drift: 19.99 * 100 gives 1998.9999999999998,
  // which rounds to 1999. With 12050 cents before, the total becomes 14049.
  const total = before + Math.round(amount * 100);
  await expect(figure(staff, 'Payout')).toHaveText(money.format(total / 100));
  // Bonus and Match are read now because finalizing starts a new report, and the history must show
  // the values from before it.
  const bonus = await figure(staff, 'Bonus').textContent();
  const match = await staff
    .locator('.form-row')
    .filter({ hasText: 'Match' })
    .locator('.form-figure')
    .textContent();

  await staff.getByRole('textbox', { name: 'Bank Start' }).fill('150');
  await staff.getByRole('textbox', { name: 'Extra 1 category' }).fill('Ice');
  await staff.getByRole('textbox', { name: 'Extra 1 amount' }).fill('12.5');
  await staff.getByRole('textbox', { name: 'Cash on hand', exact: true }).fill('300');
  await page.locator('.report-footer ion-button').click();
  // Emptied entries, an empty error line and a payout back at 0.00 together show that the report
  // was accepted.
  await expect(staff.getByRole('textbox', { name: 'Bank Start' })).toHaveValue('');
  await expect(staff.getByRole('textbox', { name: 'Extra 1 amount' })).toHaveValue('');
  await expect(page.locator('.report-footer .error-line')).toHaveText('');
  // The next report starts after this one.
  await expect(figure(staff, 'Payout')).toHaveText('0.00');

  await staff.getByRole('button', { name: 'History' }).click();
  const latest = modal(page, 'Report history').getByRole('listitem').first();
  // An array demands exactly these six rows in this order. Label and figure run together in the
  // text, and the dots are escaped to match only a dot. The bonus loses its thousands commas, so
  // "1,204.50" is looked for as "Bonus1204.50".
  await expect(latest.locator('.form-row')).toHaveText([
    /^Bank Start150\.00/,
    new RegExp(`^Match${(match ?? '').replace('.', '\\.')}`),
    new RegExp(`^Payout${(total / 100).toFixed(2).replace('.', '\\.')}`),
    new RegExp(`^Bonus${(bonus ?? '').replace(/,/g, '').replace('.', '\\.')}`),
    /^Extra12\.50/,
    /^Cash onhand300\.00/,
  ]);
  // Both sides are rounded to cents, so a tiny difference in the stored decimal cannot hide the
  // row. Exactly one match means the shift was finalized once.
  const stored = queryBackend<{ n: number }>(
    'SELECT COUNT(*) AS n FROM staff_reports WHERE start_amount = 150 AND ROUND(payout_total * 100) = ROUND(? * 100)',
    total / 100,
  );
  expect(stored).toEqual([{ n: 1 }]);
});

test("the manager's report shows the day's figures and is submitted with two bank rows", async ({
  page,
}) => {
  await signIn(page, 2);
  const manager = page.getByRole('region', { name: 'Manager report' });
  await openReportTab(page, 'Manager');
  // The optional minus lets a figure such as the profit be negative; the pattern waits for loaded
  // figures without fixing their values.
  for (const label of ['Bonus', 'Match', 'Payout', 'Profit Machine']) {
    await expect(figure(manager, label)).toHaveText(/^-?[\d,]+\.\d\d$/);
  }
  const bank = [cents(), cents()];
  await manager.getByRole('button', { name: '+ Add' }).click();
  await manager.getByRole('button', { name: '+ Add' }).click();
  await manager.getByRole('textbox', { name: 'Bank 1 action name' }).fill('Safe');
  await manager.getByRole('textbox', { name: 'Bank 1 amount' }).fill(String(bank[0]));
  await manager.getByRole('textbox', { name: 'Bank 2 action name' }).fill('ATM');
  await manager.getByRole('textbox', { name: 'Bank 2 amount' }).fill(String(bank[1]));
  // Rounding removes the drift of the addition: 36.18 + 90.49 comes to just under 12667 cents,
  // becomes 12667 and is shown as 126.67.
  const addbank = Math.round((bank[0]! + bank[1]!) * 100);
  await expect(manager.locator('.form-bank-total')).toHaveText(`${money.format(addbank / 100)} $`);
  await manager.getByRole('textbox', { name: 'Cash on hand', exact: true }).fill('500');
  await page.locator('.report-footer ion-button').click();
  // After submitting, the added bank rows disappear altogether, while the cash entry stays and
  // returns to 0.
  await expect(manager.getByRole('textbox', { name: 'Bank 1 amount' })).toHaveCount(0);
  await expect(manager.getByRole('textbox', { name: 'Cash on hand', exact: true })).toHaveValue(
    '0',
  );
  await expect(page.locator('.report-footer .error-line')).toHaveText('');
  // The client sends the sum as JavaScript adds it (36.18 + 90.49 is 126.66999999999999).
  const rows = queryBackend<{ action_name: string; amount: number }>(
    `SELECT b.action_name, b.amount FROM manager_report_banks b
     JOIN manager_reports r ON r.id = b.report_id
     WHERE r.method = 1 AND ROUND(r.total_addbank * 100) = ROUND(? * 100) ORDER BY b.position`,
    addbank / 100,
  );
  // Position order makes the comparison follow the order of entry. A second report with the same
  // sum would add rows and fail it.
  expect(rows).toEqual([
    { action_name: 'Safe', amount: bank[0] },
    { action_name: 'ATM', amount: bank[1] },
  ]);
});
