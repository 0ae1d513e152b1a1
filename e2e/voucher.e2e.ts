/*
 * Drives the voucher screen through a real page while a recorder answers its backend calls by name
 * and keeps what was sent. A test opens the screen, registers the answer it needs with backend.on,
 * acts on the page, then checks both the visible result and the recorded method or parameters. The
 * answer has to be registered before the action that sends the request. The tests cover the tabbed
 * lists, looking up a code and marking a voucher as used, and last the layout at phone size.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, modal, test, type Answer, type Recorder } from './recorder';
import { FOUND, LIST, openVouchers, summary } from './voucher.fixtures';

const search = (page: Page) => page.getByRole('searchbox', { name: 'Find voucher' });
/**
 * The exact match makes the count part of the name: "Live" does not match a tab labelled "Live
 * (4)", so finding the bare word proves that the count is gone.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const item = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem').filter({ hasText: name });
/**
 * Reads the bar colours as one string in segment order. The greedy pattern drops everything up to
 * the modifier, so "usage-bar__segment usage-bar__segment--green" becomes "green". evaluateAll
 * does not wait for elements, so the rows must already be on the page when this is called.
 */
const tones = (row: Locator) =>
  row
    .locator('.usage-bar__segment')
    .evaluateAll((segments) =>
      segments.map((s) => s.className.replace(/.*usage-bar__segment--/, '')).join(' '),
    );
const notFound = (page: Page) => modal(page, 'Voucher not found');
const result = (page: Page) => modal(page, 'Result');

/**
 * Registers the answer before pressing Enter, so the request cannot overtake it, and returns the
 * recorded call so that a test can check what was sent.
 */
async function find(page: Page, backend: Recorder, code: string, answer: Answer = FOUND) {
  backend.on('gInfoVoucherByCode', answer);
  await search(page).fill(code);
  await search(page).press('Enter');
  return backend.waitForCall('gInfoVoucherByCode');
}

test.describe('voucher lists', () => {
  test('opens on All: counts in the tab labels, names, values, shares and bar colours', async ({
    page,
    backend,
  }) => {
    // The delay holds the list back long enough for the loading indicator to be seen.
    await openVouchers(page, backend, { afterMs: 2500, then: LIST });
    await expect(page.locator('ion-loading').filter({ visible: true })).toContainText(
      'Finding Voucher...',
    );
    // Comparing the whole array also fixes the number of calls: opening the screen asks for the
    // list exactly once.
    expect(backend.calls('gListVoucherStore').map((c) => [c.method, c.params])).toEqual([
      ['GET', { type: '1' }],
    ]);
    await expect(tab(page, 'All (6)')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Live (4)')).toHaveAttribute('aria-selected', 'false');
    // A count of 0 leaves the label without parentheses.
    await expect(tab(page, 'End')).toHaveText('End ');
    await expect(item(page, 'Welcome bonus')).toContainText('$5');
    await expect(item(page, 'Welcome bonus')).toContainText('3/10');
    // The order matters as well as the colours, because the same table supplies the expected row
    // order below.
    const expected: [string, string][] = [
      ['Welcome bonus', 'green green green'],
      ['Weekend match', 'yellow yellow grey'],
      ['Birthday gift', 'yellow yellow grey'],
      ['Summer jackpot', 'red grey grey'],
      ['Spring promo', 'grey grey grey'],
      ['Overbooked', 'red grey grey'],
    ];
    for (const [name, colours] of expected) expect(await tones(item(page, name))).toBe(colours);
    // An array given to toHaveText must match in length and order, so this proves six rows in this
    // sequence with no extra one.
    await expect(page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem')).toHaveText(
      expected.map(([name]) => new RegExp(name)),
    );
    await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  });

  test('a tab loads its own list; pressing the selected tab does nothing', async ({
    page,
    backend,
  }) => {
    await openVouchers(page, backend);
    // The spread replaces only the rows and keeps the rest of LIST, so the tab can still be found
    // as "Live (4)" after the reload.
    backend.on('gListVoucherStore', {
      ...LIST,
      data: [summary(9, 'Live only', 0)],
    });
    await tab(page, 'Live (4)').click();
    expect((await backend.waitForCall('gListVoucherStore', 2)).params).toEqual({ type: '2' });
    await expect(tab(page, 'Live (4)')).toHaveAttribute('aria-selected', 'true');
    await expect(item(page, 'Live only')).toBeVisible();
    await expect(item(page, 'Welcome bonus')).toHaveCount(0);
    // This press must send nothing. Pressing End next makes that testable without a fixed wait: a
    // stray request would make the third call type 2 instead of 3, and the total 4.
    await tab(page, 'Live (4)').click();
    await tab(page, 'End').click();
    expect((await backend.waitForCall('gListVoucherStore', 3)).params).toEqual({ type: '3' });
    expect(backend.calls('gListVoucherStore')).toHaveLength(3);
  });

  // The last case carries a complete list and differs only in the type of its status, so it shows
  // that the text "1" is not accepted as the number 1.
  for (const [name, failure] of [
    ['refused', { status: 0, message: 'Refused by the backend' }],
    ['without a reply', { fault: 'reset' }],
    ['with status "1" as text', { ...LIST, status: '1' }],
  ] as const) {
    test(`a list ${name} drops the counts to 0, empties the list and says "Sorry :("`, async ({
      page,
      backend,
    }) => {
      // The list loads properly first, so the empty list and missing counts checked later come
      // from the failed reload.
      await openVouchers(page, backend);
      await expect(item(page, 'Welcome bonus')).toBeVisible();
      backend.on('gListVoucherStore', failure);
      await tab(page, 'Live (4)').click();
      const dialog = notFound(page);
      await expect(dialog.getByText('Sorry :(')).toBeVisible();
      await expect(
        dialog.getByText('Sorry, we were unable to find a voucher with the code you entered.'),
      ).toBeVisible();
      // The dialog shows its own fixed wording, and the backend's message must not reach the user.
      await expect(dialog.getByText('Refused by the backend')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      for (const word of ['All', 'Live', 'End']) await expect(tab(page, word)).toBeVisible();
      await expect(page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem')).toHaveCount(
        0,
      );
      await expect(tab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
    });
  }
});

test.describe('finding a voucher', () => {
  test('Enter with an empty field sends an empty code; nothing found says "Sorry :("', async ({
    page,
    backend,
  }) => {
    await openVouchers(page, backend);
    const call = await find(page, backend, '', { status: 0, message: 'Voucher not found' });
    // An empty field is not stopped in the page: the request still goes out, with an empty string
    // as the code.
    expect([call.method, call.params]).toEqual(['GET', { voucher_code: '' }]);
    await expect(notFound(page).getByText('Sorry :(')).toBeVisible();
    await expectAccessible(page, 'the not-found dialog');
    // A click near the corner falls outside the dialog, which covers dismissal by the backdrop;
    // other tests use Escape.
    await page.mouse.click(8, 8);
    await expect(notFound(page)).toBeHidden();
  });

  test('a found voucher is marked used once; "success" stands in for a missing message', async ({
    page,
    backend,
  }) => {
    await openVouchers(page, backend);
    expect((await find(page, backend, 'WLC-104')).params).toEqual({ voucher_code: 'WLC-104' });
    const dialog = result(page);
    for (const text of ['Result', '$25', 'Customer', 'Ada Lindqvist', 'App ID', 'QV10001']) {
      await expect(dialog.getByText(text, { exact: true })).toBeVisible();
    }
    await expectAccessible(page, 'the result dialog');

    // The first request stays open for half a second, so the further taps arrive while it is
    // pending.
    backend.on('usedVoucher', { afterMs: 500, then: { status: 1 } });
    const mark = dialog.getByRole('button', { name: 'Mark as used' });
    // Two taps in one frame, then more while the first is out.
    await mark.evaluate((button) => {
      // Both clicks run in the same script turn, so the page cannot repaint between them. A button
      // that is merely drawn as disabled afterwards would not stop the second one.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    // Force skips the checks for an enabled, uncovered button. The click may still fail, which is
    // fine: the call count below decides the outcome.
    await mark.click({ force: true, timeout: 500 }).catch(() => undefined);
    expect((await backend.waitForCall('usedVoucher')).params).toEqual({
      voucher_delivery_id: '77',
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    await expect(dialog.getByText('Voucher used')).toBeVisible();
    await expect(dialog.getByText('success', { exact: true })).toBeVisible();
    await expect(mark).toHaveCount(0);
    expect(backend.calls('usedVoucher')).toHaveLength(1);
    // The selected list comes again.
    expect((await backend.waitForCall('gListVoucherStore', 2)).params).toEqual({ type: '1' });

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(search(page)).toHaveValue('');
  });

  test('the reply’s message is the used text; a voucher without a delivery id sends 0', async ({
    page,
    backend,
  }) => {
    await openVouchers(page, backend);
    // This answer has no voucher_delivery_id, which leads to the "0" expected in the request
    // below.
    await find(page, backend, 'X', { status: 1, data: { voucher_value: 5, customer_name: 'Bo' } });
    backend.on('usedVoucher', { status: 1, message: '2026-12-23 14:05:00' });
    await result(page).getByRole('button', { name: 'Mark as used' }).click();
    expect((await backend.waitForCall('usedVoucher')).params).toEqual({
      voucher_delivery_id: '0',
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    await expect(result(page).getByText('2026-12-23 14:05:00')).toBeVisible();
  });

  for (const [name, failure] of [
    ['refused', { status: 0, message: 'This voucher has already been used' }],
    ['without a reply', { fault: 'reset' }],
    [
      'answered with status "1" as text',
      { status: '1', message: 'This voucher has already been used' },
    ],
  ] as const) {
    test(`"Mark as used" ${name} closes the result, empties the search and says "Sorry :("`, async ({
      page,
      backend,
    }) => {
      await openVouchers(page, backend);
      await find(page, backend, 'WLC-104');
      backend.on('usedVoucher', failure);
      await result(page).getByRole('button', { name: 'Mark as used' }).click();
      await expect(notFound(page).getByText('Sorry :(')).toBeVisible();
      await expect(result(page)).toBeHidden();
      await expect(page.getByText('This voucher has already been used')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(notFound(page)).toBeHidden();
      await expect(search(page)).toHaveValue('');
      // Only the opening request is there: unlike a successful marking, a failed one does not
      // reload the list.
      expect(backend.calls('gListVoucherStore')).toHaveLength(1);
    });
  }

  // A failed lookup leaves the code in place to be corrected, whereas a failed marking clears it.
  test('dismissing the not-found dialog keeps the search text', async ({ page, backend }) => {
    await openVouchers(page, backend);
    await find(page, backend, 'NOPE-1', { fault: 'reset' });
    await expect(notFound(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(notFound(page)).toBeHidden();
    await expect(search(page)).toHaveValue('NOPE-1');
  });
});

test.describe('the look at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('targets a finger can hit, a whole placeholder, no serious a11y fault', async ({
    page,
    backend,
  }, testInfo) => {
    await openVouchers(page, backend);
    // Waiting for a row ensures that the counts have arrived, since the tab is looked up as "All
    // (6)".
    await expect(item(page, 'Welcome bonus')).toBeVisible();
    for (const target of [search(page), tab(page, 'All (6)'), tab(page, 'End')]) {
      // A missing box counts as height 0 and so fails the 44 pixel minimum.
      expect((await target.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    // Measures the placeholder on a canvas in the input's own font and compares that width with
    // the room inside the field. Without a canvas context the result is false, so the test fails
    // instead of passing unmeasured.
    const fits = await search(page).evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d');
      if (!context) return false;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return context.measureText(input.placeholder).width <= input.clientWidth;
    });
    expect(fits, 'the search placeholder shows whole').toBe(true);
    await expectAccessible(page, 'the voucher lookup screen');
    // The screenshots go to the test's output folder for people to look at; nothing here compares
    // them.
    await page.screenshot({ path: testInfo.outputPath('voucher.png') });
    await find(page, backend, 'WLC-104');
    const mark = result(page).getByRole('button', { name: 'Mark as used' });
    expect((await mark.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: testInfo.outputPath('voucher-result.png') });
  });
});
