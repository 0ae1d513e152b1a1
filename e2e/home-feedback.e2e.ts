/*
 * Checks what the Home screen shows when an action is refused, covered by a warning or given a
 * reason text. The tests script the recorded backend first, then act through roles and labels,
 * then look at both the screen and the requests that arrived. `openHome` starts a test at the
 * player list, while the voucher tests start from `scanVoucher`, which hands back the open voucher
 * sheet. An answer has to be registered before the tap that causes its request. Screenshots go to
 * the test's own output folder and are not compared with anything.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './axe';
import { useCamera } from './devices';
import {
  chooseMachine,
  machines,
  page1,
  player,
  PLAYING,
  scanVoucher,
  UPLOAD,
} from './home.fixtures';
import { expect, modal, openSignedIn, test, type Recorder } from './recorder';

// A phone-sized page for the whole file. `hitAt` and the screenshots depend on the layout this
// gives.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * A string name matches as a case-insensitive substring, so "Player 1" would also find a "Player
 * 10". Keep the player numbers in one test from being prefixes of each other.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name });

/**
 * The answers are in place before sign-in because Home asks for its list as it opens. Pass at
 * least one player: the wait at the end is for the first one's card, and it lets the caller tap
 * that card straight away.
 */
async function openHome(page: Page, backend: Recorder, players: ReturnType<typeof player>[]) {
  backend
    .on('gListCustomerStore', page1(...players))
    .on('gComboMachineStore', { status: 1, data: machines });
  await openSignedIn(page, '/tabs/home');
  await expect(card(page, players[0]?.customer_name ?? '')).toBeVisible();
}

/**
 * `outputPath` points into the folder of the running test, so tests that run side by side do not
 * overwrite each other's pictures.
 */
const shoot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

test('a refused machine choice says why and leaves the card as it was', async ({
  page,
  backend,
}, info) => {
  await openHome(page, backend, [player(2, { machine_id: 2, machine_number: '02' })]);
  const second = card(page, 'Player 2');
  // The answers are used in turn: the first choice gets a refusal with a message, the second a 500
  // whose body is not the usual envelope.
  backend.on(
    'updateMachineCustomer',
    { status: 0, message: 'Machine 03 is in use by Victor Huang' },
    { status: 500, body: 'oops' },
  );
  await chooseMachine(page, second, '03');
  await expect(page.getByText('Machine 03 is in use by Victor Huang')).toBeVisible();
  // The label and the image both follow the machine the card holds. Had the refused 03 stayed on
  // the card, the button would no longer read "Machine, 02".
  await expect(second.getByRole('button', { name: 'Machine, 02' })).toBeVisible();
  await expect(second.getByRole('img', { name: 'Playing on a machine' })).toBeVisible();
  await shoot(page, info, 'machine-refused');
  await expectAccessible(page, 'the Home screen with a refusal notice');

  // No envelope at all: the tab's own fallback, and still the machine it had.
  await chooseMachine(page, second, '01');
  await expect(page.getByText('Please check your internet!')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Machine, 02' })).toBeVisible();
  // Two choices, two requests: neither failure was sent again on its own.
  expect(backend.calls('updateMachineCustomer')).toHaveLength(2);
});

test.describe('the read-only Match field', () => {
  // `requests` is how many match updates leaving the field should cause. A match of 0 sends none,
  // so the "not expected" answer stays unused; a match of 5 sends one, which is refused.
  const cases = [
    { match: 0, refusal: null, requests: 0 },
    { match: 5, refusal: 'Match is locked', requests: 1 },
  ];
  for (const { match, refusal, requests } of cases) {
    test(`a match of ${match}: leaving it blocks nothing and "Cashout" opens the cash-out`, async ({
      page,
      backend,
    }, info) => {
      // Has to come before the cash-out sheet opens, because the sheet takes its photo at once.
      await useCamera(page, 'photo');
      backend
        .on('updateMatchCustomer', { status: 0, message: refusal ?? 'not expected' })
        .on('get-upload-url', UPLOAD.ticket)
        .on('/upload/ticket-1', { status: 200, body: '' });
      await openHome(page, backend, [
        player(1, { machine_id: 1, machine_number: '01', match_amount: match }),
      ]);
      const first = card(page, 'Player 1');
      // The click puts the focus in the field and the next click, on the heading, takes it away
      // again. Leaving the field is what sends the update, even though nothing was typed.
      await first.getByRole('spinbutton', { name: 'Match' }).click();
      await page.getByRole('heading', { name: 'Player list' }).click();
      if (refusal) {
        // Parameters arrive as text, so a match of 5 is compared as "5". The request key differs
        // on each run and is checked for its shape: 32 lower-case hex digits.
        expect((await backend.waitForCall('updateMatchCustomer')).params).toEqual({
          customer_id: '101',
          customer_checkin_id: '501',
          match_amount: String(match),
          request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
        });
        await expect(first.getByText(refusal)).toBeVisible();
      }
      await first.getByRole('button', { name: 'Cashout' }).click();
      const sheet = modal(page, 'Cash-out with proof');
      await expect(sheet.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
      // Checked after the sheet has opened, since a count of zero would also pass on a page that
      // had not reacted to the tap yet.
      await expect(page.getByText('match must be greater than 0')).toHaveCount(0);
      expect(backend.calls('updateMatchCustomer')).toHaveLength(requests);
      if (refusal) {
        // Closed as a swipe down closes it: the photo it holds is asked about first.
        await sheet.evaluate((m) => (m as unknown as { dismiss(): Promise<boolean> }).dismiss());
        await modal(page, 'Close without saving?')
          .getByRole('button', { name: 'Close it' })
          .click();
        await expect(sheet).toBeHidden();
        await expectAccessible(page, 'a card whose match update was refused');
        await shoot(page, info, 'match-refused');
      }
    });
  }
});

/** The element the finger meets at the middle of `target`, looked up through the shadow trees. */
function hitAt(target: Locator) {
  return target.evaluate((el) => {
    // `getBoundingClientRect` and `elementFromPoint` both count from the corner of the viewport,
    // so the middle needs no correction for scrolling. A box at left 20 that is 100 wide gives x =
    // 70.
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    let hit = document.elementFromPoint(x, y);
    // `document.elementFromPoint` stops at the host of a shadow tree, so the search goes on inside
    // each root it meets. The break is needed for a host whose root has nothing of its own at that
    // point; without it the loop could keep returning to the same element.
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    // A point outside the viewport hits nothing and gives an empty tag with opacity 0, which fails
    // both checks made by the caller.
    return {
      tag: hit?.tagName.toLowerCase() ?? '',
      opacity: hit ? Number(getComputedStyle(hit).opacity) : 0,
    };
  });
}

test('the in-play warning lies over the voucher dialog, which is dimmed and out of reach', async ({
  page,
  backend,
}, info) => {
  const sheet = await scanVoucher(page, backend);
  backend.on('gInfoMachinePlaying', PLAYING).on('updateIsUseVoucher', { status: 1 });
  await chooseMachine(page, sheet, '02');
  // The warning depends on the answer about the machine, so "Approve" waits until the question has
  // been asked.
  await backend.waitForCall('gInfoMachinePlaying');
  const approve = sheet.getByRole('button', { name: 'Approve' });
  await approve.click();
  const warning = modal(page, 'Warning');
  await expect(warning.getByRole('button', { name: 'Cashout' })).toBeVisible();

  for (const name of ['Approve', 'Reject']) {
    // The sheet is inert under the warning. `includeHidden` lets the role lookup find its buttons
    // even when they are no longer exposed to assistive technology.
    const button = sheet.getByRole('button', { name, includeHidden: true });
    await expect.poll(async () => (await hitAt(button)).tag).toBe('ion-backdrop');
    // Polled because the backdrop may still be fading in. The opacity is read from the element
    // that was hit, so a backdrop that catches taps but stays see-through fails here.
    await expect
      .poll(async () => (await hitAt(button)).opacity, { message: `the backdrop over ${name}` })
      .toBeGreaterThan(0.3);
  }
  await expect(sheet.locator('[inert]')).toHaveCount(1);
  await expectAccessible(page, 'the in-play warning over the voucher dialog');
  await shoot(page, info, 'in-play-over-voucher');

  await warning.getByRole('button', { name: 'Back' }).click();
  await expect(warning).toBeHidden();
  // Once the warning is gone the sheet must be usable again; a leftover `inert` would keep the
  // second "Approve" from working.
  await expect(sheet.locator('[inert]')).toHaveCount(0);
  await approve.click();
  await warning.getByRole('button', { name: 'Cashout' }).click();
  expect((await backend.waitForCall('updateIsUseVoucher')).params.machine_id).toBe('2');
  // The first "Approve" ended in "Back" and sent nothing, so the single request belongs to
  // "Cashout".
  expect(backend.calls('updateIsUseVoucher')).toHaveLength(1);
});

test('the reason chip and the typed text are joined with one space', async ({
  page,
  backend,
}, info) => {
  const sheet = await scanVoucher(page, backend);
  backend.on('rejectMatchVoucher', { status: 1 });
  await sheet.getByRole('button', { name: 'Reject' }).click();
  const reasons = modal(page, 'Reject');
  const text = reasons.getByRole('textbox');
  await reasons.getByRole('button', { name: 'Scanning incorrectly' }).click();
  // Focus and typing are used instead of `fill`, which would replace the text the chip has just
  // put in.
  await text.focus();
  // Moves the caret behind the chip's text, wherever focusing left it. No space is typed here, so
  // the single space in the result comes from the chip.
  await text.press('Control+End');
  await text.pressSequentially('Photo does not match');
  await expect(text).toHaveValue('Scanning incorrectly Photo does not match');
  await expectAccessible(page, 'the reason sheet with the chip on');
  await shoot(page, info, 'reason-chip');
  await reasons.getByRole('button', { name: 'Reject' }).click();
  expect((await backend.waitForCall('rejectMatchVoucher')).params.reason).toBe(
    'Scanning incorrectly Photo does not match',
  );
});
