/*
 * Follows a scanned voucher through approval and rejection. `scanVoucher` signs in and returns the
 * open voucher sheet, and the answers for the decision are registered after that, before the
 * button is tapped. An approval may first ask about the chosen machine and warn if it is in play;
 * a rejection goes through a second sheet for the reason. Tests that expect the player list to
 * reload note the number of list calls first and wait for one more.
 */
import { expectAccessible } from './axe';
import { chooseMachine, FREE, PLAYING, scanVoucher, VOUCHER } from './home.fixtures';
import { expect, modal, test } from './recorder';

test.describe('voucher approval', () => {
  test('a machine in play warns; "Back" sends nothing; "Cashout" approves and reloads', async ({
    page,
    backend,
  }) => {
    const sheet = await scanVoucher(page, backend);
    backend.on('gInfoMachinePlaying', PLAYING).on('updateIsUseVoucher', { status: 1 });
    // Just the end of the address is compared, so the host that serves the photo does not matter.
    await expect(sheet.getByRole('img', { name: 'Voucher' })).toHaveAttribute(
      'src',
      /seed\/vouchers\/71\.svg$/,
    );
    for (const text of ['Customer Name:', 'AppID:', 'QV10001', 'Amount:', '$25.5', 'Time:']) {
      await expect(sheet.getByText(text, { exact: true })).toBeVisible();
    }
    await expectAccessible(page, 'the voucher sheet');
    await chooseMachine(page, sheet, '02');
    expect((await backend.waitForCall('gInfoMachinePlaying')).params).toEqual({ machine_id: '2' });

    await sheet.getByRole('button', { name: 'Approve' }).click();
    const warning = modal(page, 'Warning');
    for (const text of ['Warning!!!', 'This machine is not cashout with voucher', 'Bruno Okafor']) {
      await expect(warning.getByText(text)).toBeVisible();
    }
    await expect(warning.getByText('Make sure member do not cashout with vouchers!')).toBeVisible();
    await expectAccessible(page, 'the in-play warning');
    // "Back" drops the warning but not the voucher: the sheet is still there with its customer,
    // and no approval has gone out.
    await warning.getByRole('button', { name: 'Back' }).click();
    await expect(warning).toBeHidden();
    await expect(sheet.getByText('Ada Lindqvist')).toBeVisible();
    expect(backend.calls('updateIsUseVoucher')).toHaveLength(0);

    // Signing in has already loaded the list, so the reload is recognised by one call more than
    // this number, not by a fixed count.
    const lists = backend.calls('gListCustomerStore').length;
    await sheet.getByRole('button', { name: 'Approve' }).click();
    await warning.getByRole('button', { name: 'Cashout' }).click();
    // `hand_register` goes back as the path the voucher came with, not as the full address used to
    // show the photo.
    expect((await backend.waitForCall('updateIsUseVoucher')).params).toEqual({
      match_id: '71',
      hand_register: 'seed/vouchers/71.svg',
      machine_id: '2',
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const success = modal(page, 'Success');
    await expect(success.getByText('Success')).toBeVisible();
    // The success dialog shows the photo of the voucher that was just approved.
    await expect(success.locator('img')).toHaveAttribute('src', /seed\/vouchers\/71\.svg$/);
    await expect(sheet).toBeHidden();
    await backend.waitForCall('gListCustomerStore', lists + 1);
  });

  test('without a machine sends machine 0, shows the voucher photo and reloads nothing', async ({
    page,
    backend,
  }) => {
    const sheet = await scanVoucher(page, backend);
    backend.on('updateIsUseVoucher', { status: 1 });
    // Taken before the approval so that the check below can show the number has not moved. With a
    // machine the list reloads; without one it does not.
    const lists = backend.calls('gListCustomerStore').length;
    await sheet.getByRole('button', { name: 'Approve' }).click();
    // No choice is sent as machine 0, and the question whether a machine is in play is skipped.
    expect((await backend.waitForCall('updateIsUseVoucher')).params.machine_id).toBe('0');
    await expect(modal(page, 'Success').locator('img')).toHaveAttribute('src', /71\.svg$/);
    // Checked once "Success" is up, so a reload started by the approval has had its chance to
    // arrive.
    expect(backend.calls('gListCustomerStore')).toHaveLength(lists);
    expect(backend.calls('gInfoMachinePlaying')).toHaveLength(0);
  });

  test('a free machine approves at once', async ({ page, backend }) => {
    const sheet = await scanVoucher(page, backend);
    backend.on('gInfoMachinePlaying', FREE).on('updateIsUseVoucher', { status: 1 });
    await chooseMachine(page, sheet, '03');
    await backend.waitForCall('gInfoMachinePlaying');
    await sheet.getByRole('button', { name: 'Approve' }).click();
    expect((await backend.waitForCall('updateIsUseVoucher')).params.machine_id).toBe('3');
    // `toBeHidden` also passes when no warning was ever built. The approval having arrived without
    // a tap on a warning is the stronger proof.
    await expect(modal(page, 'Warning')).toBeHidden();
  });

  // Unlike a failed payout, a failed approval closes its sheet, so the reason is shown in a dialog
  // of its own. A reply the app can read is quoted; with a lost or unreadable one the approval is
  // called unconfirmed, or not sent when the phone knows it is offline.
  const refusals = [
    {
      name: 'with a message',
      answer: { status: 0, message: 'Voucher already used' },
      shown: 'Voucher already used',
    },
    {
      name: 'with no reply at all',
      answer: { fault: 'reset' as const },
      shown:
        'No reply came, so this approval is not confirmed yet. The line at the bottom tells you once it is known.',
    },
    {
      name: 'by a gateway page',
      answer: { status: 502, body: '<html>Bad Gateway</html>' },
      shown:
        'The server gave an answer this app cannot read (HTTP 502), so this approval is not confirmed yet. The line at the bottom tells you once it is known.',
    },
    {
      name: 'while the phone is offline',
      answer: { fault: 'reset' as const },
      offline: true,
      shown:
        'The phone is offline, so this approval was not sent. The line at the bottom tells you what happens next.',
    },
  ];
  for (const { name, answer, shown, offline } of refusals) {
    test(`a refused approval ${name} closes the sheet and opens the error dialog`, async ({
      page,
      backend,
      context,
    }) => {
      const sheet = await scanVoucher(page, backend);
      backend.on('updateIsUseVoucher', answer);
      // Routed requests are answered even offline, so the request fails as it would offline.
      if (offline) await context.setOffline(true);
      await sheet.getByRole('button', { name: 'Approve' }).click();
      await expect(modal(page, 'Error').getByText(shown)).toBeVisible();
      await expect(sheet).toBeHidden();
    });
  }

  test('fast taps on "Approve" send one approval', async ({ page, backend }) => {
    const sheet = await scanVoucher(page, backend);
    // Keeps the approval open for 800 ms, long enough for the forced taps below to meet it
    // unfinished.
    backend.on('updateIsUseVoucher', { afterMs: 800, then: { status: 1 } });
    const approve = sheet.getByRole('button', { name: 'Approve' });
    // Two clicks inside one frame, then more while the first is out.
    await approve.evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    // The sheet closes when the approval succeeds, so a late tap may find no button; that failure
    // is not what is tested.
    for (let i = 0; i < 3; i += 1) await approve.click({ force: true }).catch(() => undefined);
    await expect(modal(page, 'Success')).toBeVisible();
    expect(backend.calls('updateIsUseVoucher')).toHaveLength(1);
  });
});

test('a voucher photo that does not load shows the placeholder', async ({ page, backend }) => {
  // The same voucher with a photo path that cannot be loaded. The attribute check retries, which
  // covers the moment between the failed load and the change to the placeholder.
  const sheet = await scanVoucher(page, backend, {
    ...VOUCHER,
    hand_register: 'seed/vouchers/missing.svg',
  });
  await expect(sheet.getByRole('img', { name: 'Voucher' })).toHaveAttribute('src', /placeholder/);
});

test.describe('voucher rejection', () => {
  test('the reason sheet: chip rule, "Back", a refusal keeps the text, success reloads', async ({
    page,
    backend,
  }) => {
    const sheet = await scanVoucher(page, backend);
    // Two answers in turn: the first rejection is refused with "not now", the second goes through.
    backend
      .on('gInfoMachinePlaying', FREE)
      .on('rejectMatchVoucher', { status: 0, message: 'not now' }, { status: 1 });
    // The machine is chosen just so that the test can see the choice cleared after "Back".
    await chooseMachine(page, sheet, '02');
    await sheet.getByRole('button', { name: 'Reject' }).click();
    const reasons = modal(page, 'Reject');
    await expect(reasons.getByText('Reason:')).toBeVisible();
    await expectAccessible(page, 'the reason sheet');
    const text = reasons.getByRole('textbox');
    const chip = reasons.getByRole('button', { name: 'Scanning incorrectly' });
    await text.fill('Torn');
    await chip.click();
    // Switching the chip on puts a space before its text and one after it: "Torn" becomes "Torn
    // Scanning incorrectly ". Switching it off takes the phrase and both spaces out again, which
    // leaves "Torn".
    await expect(text).toHaveValue('Torn Scanning incorrectly ');
    await chip.click();
    await expect(text).toHaveValue('Torn');

    await reasons.getByRole('button', { name: 'Back' }).click();
    await expect(reasons).toBeHidden();
    // Coming back from the reason sheet resets the machine on the voucher sheet, while the reason
    // typed so far is kept for the next opening.
    await expect(sheet.locator('ion-select')).toHaveJSProperty('value', undefined);
    await sheet.getByRole('button', { name: 'Reject' }).click();
    await expect(text).toHaveValue('Torn');

    await chip.click();
    await reasons.getByRole('button', { name: 'Reject' }).click();
    // The space the chip leaves at the end is cut off in the request, although the text box still
    // has it below.
    expect((await backend.waitForCall('rejectMatchVoucher')).params).toEqual({
      match_id: '71',
      reason: 'Torn Scanning incorrectly',
      hand_register: 'seed/vouchers/71.svg',
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // After a refusal the sheet stays open with its text untouched and the backend's message is
    // not shown, so "Reject" can be tapped again without retyping.
    await expect(reasons).toBeVisible();
    await expect(text).toHaveValue('Torn Scanning incorrectly ');
    await expect(page.getByText('not now')).toHaveCount(0);

    // Read between the refusal and the retry, so the extra load awaited below can come only from
    // the rejection that succeeded.
    const lists = backend.calls('gListCustomerStore').length;
    await reasons.getByRole('button', { name: 'Reject' }).click();
    await expect(modal(page, 'Success').getByText('Reject Success')).toBeVisible();
    await expect(reasons).toBeHidden();
    await backend.waitForCall('gListCustomerStore', lists + 1);
  });

  test('an empty text with the chip off sends an empty reason', async ({ page, backend }) => {
    const sheet = await scanVoucher(page, backend);
    backend.on('rejectMatchVoucher', { status: 1 });
    await sheet.getByRole('button', { name: 'Reject' }).click();
    // The lookup goes through the reason sheet because the voucher sheet under it has a "Reject"
    // button too. A reason is not required: the request goes out without one.
    await modal(page, 'Reject').getByRole('button', { name: 'Reject' }).click();
    expect((await backend.waitForCall('rejectMatchVoucher')).params.reason).toBe('');
  });
});
