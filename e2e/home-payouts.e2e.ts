/*
 * Covers the three money sheets under the "Normal" tab: payout, manual pay out and pay bonus.
 * `openNormal` signs in, opens one of them and returns its locator; a test then registers the
 * answer for the payment, fills in the sheet and compares the request that arrives. Payout and
 * manual pay out share the `cashoutWithProof` call and differ in `cash_out_with` (1 or 2) and in
 * whether `is_playing` is sent. Where a payment fails, the sheet has to stay open with its inputs.
 * The last test checks that repeated taps cannot pay twice.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { useCamera } from './devices';
import { chooseMachine, machines, page1, player, UPLOAD } from './home.fixtures';
import { expect, modal, openSignedIn, test, type Recorder } from './recorder';

/**
 * The name, the time and the amount appear again in the warning, where the in-play test looks for
 * them as exact text.
 */
const PLAYING = {
  status: 1,
  data: { is_playing: 1, customer_name: 'Bruno Okafor', time_choose: '10:42', match_amount: 50 },
};
/**
 * With `is_playing` 0 the payment goes out without a warning in between.
 */
const FREE = {
  status: 1,
  data: { is_playing: 0, customer_name: '', time_choose: '', match_amount: 0 },
};

/**
 * Returns when "Choose machine:" is on screen, a line that all three sheets have, so the caller
 * can fill in the sheet at once. The answer for the payment itself is left to the caller and must
 * be registered before the send button is tapped.
 */
async function openNormal(page: Page, backend: Recorder, sheet: string) {
  backend
    .on('gListCustomerStore', page1(player(1)))
    .on('gComboMachineStore', { status: 1, data: machines });
  await openSignedIn(page, '/tabs/home');
  await page.getByRole('tab', { name: 'Normal' }).click();
  // `exact` asks for the whole label in its own case, so a button that merely contains the words
  // is not taken.
  await page.getByRole('button', { name: sheet, exact: true }).click();
  const opened = modal(page, sheet);
  await expect(opened.getByText('Choose machine:')).toBeVisible();
  return opened;
}

test.describe('payout', () => {
  test('a free machine pays at once with is_playing 0; closing "Success" closes the sheet', async ({
    page,
    backend,
  }) => {
    const sheet = await openNormal(page, backend, 'Payout');
    backend.on('gInfoMachinePlaying', FREE).on('cashoutWithProof', { status: 1 });
    const send = sheet.getByRole('button', { name: 'Cash-out with proof' });
    await expect(send).toBeDisabled();
    await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('120.25');
    // An amount alone is not enough: the button stays disabled until a machine is chosen as well.
    await expect(send).toBeDisabled();
    await expectAccessible(page, 'the payout sheet');
    // Opened by hand here, not through `chooseMachine`, so that the open list can be checked for
    // accessibility before a machine is picked.
    await sheet.locator('ion-select').click();
    await expectAccessible(page, 'the machine drop-down');
    await page.getByRole('radio', { name: '03' }).click();
    expect((await backend.waitForCall('gInfoMachinePlaying')).params).toEqual({ machine_id: '3' });
    await send.click();
    // The typed 120.25 travels as `match_amount`, while `amount_machine` goes out as 0 because
    // this sheet does not ask for a displayed amount.
    expect((await backend.waitForCall('cashoutWithProof')).params).toEqual({
      machine_id: '3',
      amount_machine: '0',
      match_amount: '120.25',
      photo_url: '',
      cash_out_with: '1',
      is_playing: '0',
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const success = modal(page, 'Success');
    await expect(success.getByText('Success')).toBeVisible();
    await expectAccessible(page, 'the success dialog');
    // A tap in the corner of the page, away from the dialog, closes it. The payout sheet below has
    // to go with it.
    await page.mouse.click(10, 10);
    await expect(success).toBeHidden();
    await expect(sheet).toBeHidden();
    // The one load is from opening Home: a payout does not reload the player list.
    expect(backend.calls('gListCustomerStore')).toHaveLength(1);
  });

  test('a machine in play warns; "Back" sends nothing; "Cashout" sends is_playing 1', async ({
    page,
    backend,
  }) => {
    const sheet = await openNormal(page, backend, 'Payout');
    backend.on('gInfoMachinePlaying', PLAYING).on('cashoutWithProof', { status: 1 });
    await chooseMachine(page, sheet, '02');
    // The app has to have asked about the machine before the payment is tapped, since the answer
    // decides whether the warning comes up.
    await backend.waitForCall('gInfoMachinePlaying');
    await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('40');
    await sheet.getByRole('button', { name: 'Cash-out with proof' }).click();
    const warning = modal(page, 'Warning');
    // `exact` matters for "50", which could otherwise be found inside a longer text.
    for (const text of ['Bruno Okafor', '10:42', '50']) {
      await expect(warning.getByText(text, { exact: true })).toBeVisible();
    }
    await warning.getByRole('button', { name: 'Back' }).click();
    await expect(warning).toBeHidden();
    expect(backend.calls('cashoutWithProof')).toHaveLength(0);
    // Nothing is filled in again: the machine and the amount have to survive "Back".
    await sheet.getByRole('button', { name: 'Cash-out with proof' }).click();
    await warning.getByRole('button', { name: 'Cashout' }).click();
    expect((await backend.waitForCall('cashoutWithProof')).params.is_playing).toBe('1');
  });

  // The first two cases are clear refusals, shown with the backend's message or the general
  // fallback. In the other three no usable reply reached the phone, so the line must not call the
  // payment refused; it says unconfirmed or not sent.
  const failures = [
    {
      name: 'refused without a message',
      answer: { status: 0 },
      line: 'Please check your internet!',
    },
    {
      name: 'refused with a message',
      answer: { status: 0, message: 'Over the limit' },
      line: 'Over the limit',
    },
    {
      name: 'never answered',
      answer: { fault: 'stall' as const },
      line: 'No reply came, so this payment is not confirmed yet. The line at the bottom tells you once it is known.',
    },
    {
      name: 'answered by a gateway page',
      answer: { status: 502, body: '<html>Bad Gateway</html>' },
      line: 'The server gave an answer this app cannot read (HTTP 502), so this payment is not confirmed yet. The line at the bottom tells you once it is known.',
    },
    {
      name: 'sent while offline',
      answer: { fault: 'reset' as const },
      offline: true,
      line: 'The phone is offline, so this payment was not sent. The line at the bottom tells you what happens next.',
    },
  ];
  for (const { name, answer, line, offline } of failures) {
    test(`a payout ${name} says so and keeps the inputs`, async ({ page, backend, context }) => {
      const sheet = await openNormal(page, backend, 'Payout');
      backend.on('gInfoMachinePlaying', FREE).on('cashoutWithProof', answer);
      await chooseMachine(page, sheet, '01');
      await backend.waitForCall('gInfoMachinePlaying');
      await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('15');
      // Routed requests are answered even offline, so the request fails as it would offline.
      if (offline) await context.setOffline(true);
      await sheet.getByRole('button', { name: 'Cash-out with proof' }).click();
      // The longer limit leaves room for the stalled case, where the line can appear only after
      // the app has stopped waiting for a reply.
      await expect(sheet.getByText(line)).toBeVisible({ timeout: 10_000 });
      await expect(sheet.getByRole('spinbutton', { name: 'Cash-out amount' })).toHaveValue('15');
      // A loading overlay left behind would cover the kept inputs and block another try.
      await expect(page.locator('ion-loading')).toBeHidden();
    });
  }
});

test.describe('manual pay out', () => {
  test('checks in their order, then sends cash_out_with 2 without is_playing', async ({
    page,
    backend,
  }) => {
    const sheet = await openNormal(page, backend, 'Manual pay out');
    backend.on('cashoutWithProof', { status: 1 });
    await expectAccessible(page, 'the manual pay out sheet');
    const send = sheet.getByRole('button', { name: 'Cash-out without proof' });
    const displayed = sheet.getByRole('spinbutton', { name: 'Amount displayed on the machine' });
    const cashOut = sheet.getByRole('spinbutton', { name: 'Cash-out amount' });
    // Each step repairs what the message before it asked for, which shows the order of the checks.
    // 0.5 still counts as no amount; 100 gets past that and the machine is asked for; with 02
    // chosen the cash-out is missing; and 101 is more than the 100 displayed.
    const steps: Array<[() => Promise<void>, string]> = [
      [() => displayed.fill('0.5'), 'amount is required!'],
      [() => displayed.fill('100'), 'machine is required!'],
      [() => chooseMachine(page, sheet, '02'), 'Cash-out is required!'],
      [() => cashOut.fill('101'), 'Cash-out amount must not be exceeded display amount!'],
    ];
    for (const [change, message] of steps) {
      await change();
      // A Playwright click waits for an enabled button, so this also shows that manual pay out
      // explains what is missing instead of disabling its button.
      await send.click();
      await expect(sheet.getByText(message)).toBeVisible();
    }
    expect(backend.calls('cashoutWithProof')).toHaveLength(0);
    // The limit is inclusive: 100 against a displayed 100 is accepted.
    await cashOut.fill('100');
    await send.click();
    // `toEqual` fails on an extra key, so this also proves that `is_playing` is left out.
    expect((await backend.waitForCall('cashoutWithProof')).params).toEqual({
      machine_id: '2',
      amount_machine: '100',
      match_amount: '100',
      photo_url: '',
      cash_out_with: '2',
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    await expect(modal(page, 'Success').getByText('Success')).toBeVisible();
  });
});

test.describe('pay bonus', () => {
  test('takes the proof at once, needs a machine, then pays with the photo', async ({
    page,
    backend,
  }) => {
    // The sheet takes its photo as it opens, so the camera and the upload answers must be ready
    // before `openNormal` runs.
    await useCamera(page, 'photo');
    backend
      .on('get-upload-url', UPLOAD.ticket)
      .on('/upload/ticket-1', { status: 200, body: '' })
      .on('payBonus', { status: 1 });
    const sheet = await openNormal(page, backend, 'Pay bonus');
    // The phone's own copy of the stored proof; the address goes into the record below.
    await expect(sheet.getByRole('img', { name: 'Bonus proof' })).toHaveAttribute('src', /^blob:/);
    // The parameter is spelled `forderName` in the request itself. Bonus photos are stored under
    // the same "cashout" value as cash-out proofs.
    expect((await backend.waitForCall('get-upload-url')).params.forderName).toBe('cashout');
    await expectAccessible(page, 'the pay bonus sheet');
    const confirm = sheet.getByRole('button', { name: 'CONFIRM' });
    await expect(confirm).toBeDisabled();
    await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('30');
    // The photo and the amount make the button active; the missing machine is caught on the phone
    // after the tap, and no request leaves.
    await confirm.click();
    await expect(sheet.getByText('Cash-out is required!')).toBeVisible();
    expect(backend.calls('payBonus')).toHaveLength(0);
    await chooseMachine(page, sheet, '01');
    await confirm.click();
    // The record gets the public address from the upload ticket, not the `blob:` address shown on
    // the sheet, which means nothing outside this page.
    expect((await backend.waitForCall('payBonus')).params).toEqual({
      cash_out_amount: '30',
      machine_id: '1',
      photo_url: UPLOAD.ticket.publicUrl,
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    await expect(modal(page, 'Success')).toBeVisible();
  });
});

test('fast taps on a money button send one request', async ({ page, backend }) => {
  const sheet = await openNormal(page, backend, 'Manual pay out');
  // The reply is held for 800 ms so that the later taps fall while the first payment is still on
  // its way.
  backend.on('cashoutWithProof', { afterMs: 800, then: { status: 1 } });
  await chooseMachine(page, sheet, '02');
  await sheet.getByRole('spinbutton', { name: 'Amount displayed on the machine' }).fill('50');
  await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('50');
  const send = sheet.getByRole('button', { name: 'Cash-out without proof' });
  // The three clicks run in one script, so no new frame can show a disabled button between them.
  // The app has to stop the second and third click by itself.
  await send.evaluate((button) => {
    for (let i = 0; i < 3; i += 1) (button as HTMLElement).click();
  });
  await expect(send).toBeDisabled();
  // `force` skips Playwright's own wait for an enabled button. The errors are swallowed because
  // the button may disappear with the sheet while the loop is still running.
  for (let i = 0; i < 3; i += 1) await send.click({ force: true }).catch(() => undefined);
  await expect(modal(page, 'Success')).toBeVisible();
  // Counted after "Success", when an extra payment from the taps would already have arrived.
  expect(backend.calls('cashoutWithProof')).toHaveLength(1);
});
