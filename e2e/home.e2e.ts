/*
 * Drives the Home screen through its main paths: the player list with its search and spinner, the
 * player card, the cash-out with proof, the history and the photo viewer. `openHome` registers the
 * list and the machines, signs in and waits for the heading; `openCashout` goes one step further
 * and opens the sheet for Player 2, who has a machine. Device fakes and backend answers must be
 * set before the step that uses them. A new answer for a path takes over from the earlier one,
 * which is how a test makes the second load differ from the first. Two spinner tests also place
 * scripts in the page before it loads, to watch or hold back what happens there.
 */
import type { Page } from '@playwright/test';
import { useCamera, useQrScanner } from './devices';
import { chooseMachine, machines, page1, player, UPLOAD } from './home.fixtures';
import { SPINNER_DELAY_MS } from '../src/core/ui/spinnerDelay';
import { expectAccessible } from './axe';
import { expect, modal, openSignedIn, test, type Recorder } from './recorder';

/**
 * A locator is looked up again at each use, so a card kept in a variable still works after the
 * list has been drawn anew.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name });

/**
 * By default Player 1 has no machine and Player 2 is on machine 02 with a match of 5, which gives
 * the tests one card for each case. `store` is handed on to the sign-in, as review mode does with
 * `is_hidden`. The wait is for the heading and not for a card, so a test that needs the rows must
 * wait for them itself.
 */
async function openHome(
  page: Page,
  backend: Recorder,
  players = [player(1), player(2, { machine_id: 2, machine_number: '02', match_amount: 5 })],
  store: Record<string, string> = {},
) {
  backend
    .on('gListCustomerStore', page1(...players))
    .on('gComboMachineStore', { status: 1, data: machines });
  await openSignedIn(page, '/tabs/home', store);
  await expect(page.getByRole('heading', { name: 'Player list' })).toBeVisible();
}

test.describe('player list', () => {
  test('a quick answer shows no spinner; a slow one holds taps off at once, then shows it', async ({
    page,
    backend,
  }) => {
    // What a tap in the middle of the screen lands on, each time the page changes, and when.
    await page.addInitScript(() => {
      // Lives on `window` so that the test can read it later. The script runs before the page's
      // own code, which means the first load is watched from its start.
      const seen: { what: string; at: number }[] = [];
      Object.assign(window, { __covers: seen });
      // The callback runs after every batch of changes in the document. Attributes are watched
      // too, because an overlay can come or go by a class or style change without a node being
      // added or removed.
      new MutationObserver(() => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        // `closest` climbs from the element that was hit to the overlay it belongs to. Content
        // inside the spinner's shadow tree is reported as its host, so `ion-loading` is found as
        // well.
        const now = hit?.closest('.busy-shield')
          ? 'shield'
          : hit?.closest('ion-loading')
            ? 'spinner'
            : 'page';
        // Just the changes are logged: page, shield, shield, spinner becomes three entries, each
        // with the time it began.
        if (seen.at(-1)?.what !== now) seen.push({ what: now, at: performance.now() });
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    type Cover = { what: string; at: number };
    // Gives the log as it stands at the call. It runs on from the page's start, so a later reading
    // contains the earlier entries too.
    const covers = () =>
      page.evaluate(() => (window as unknown as { __covers: Cover[] }).__covers.slice());
    /**
     * A spinner only ever comes over the shield of a wait that has lasted its delay: an answer
     * sooner than that shows none, however long a loaded machine makes the first one take.
     */
    const expectSpinnersOnlyLate = (seen: Cover[]) => {
      seen.forEach(({ what, at }, i) => {
        if (what !== 'spinner') return;
        // A spinner as the very first entry has nothing before it and fails on the shield check.
        const before = seen[i - 1];
        expect(before?.what).toBe('shield');
        // The shield's entry marks the start of the wait. A shield logged at 1200 and a spinner at
        // 1900 give 700 ms, which must not be less than the delay the app itself uses.
        expect(at - (before?.at ?? at)).toBeGreaterThanOrEqual(SPINNER_DELAY_MS);
      });
    };
    await openHome(page, backend);
    await expect(card(page, 'Player 2')).toBeVisible();
    const first = await covers();
    // The shield has to appear even for a quick answer, since taps are held off from the start of
    // the wait.
    expect(first.map((c) => c.what)).toContain('shield');
    expectSpinnersOnlyLate(first);

    // The delay has to stay longer than `SPINNER_DELAY_MS`, or the spinner expected below would
    // never come up.
    backend.on('gListCustomerStore', { afterMs: 1500, then: page1(player(7)) });
    const search = page.getByRole('searchbox', { name: 'Find customer' });
    await search.fill('555');
    await search.press('Enter');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(card(page, 'Player 7')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    const seen = await covers();
    // Cuts the log at the last shield, which belongs to the search. From page, shield, page,
    // shield, spinner, page the last three remain, so the first load cannot disturb the exact
    // comparison.
    const last = seen.slice(seen.map((c) => c.what).lastIndexOf('shield'));
    expect(last.map((c) => c.what)).toEqual(['shield', 'spinner', 'page']);
    expectSpinnersOnlyLate(seen);
  });

  test('an answer that comes while the spinner is being built still takes it away', async ({
    page,
    backend,
  }) => {
    // Frames are held from the moment the spinner has loaded, so the answer lands between its
    // loading and whatever it has left for the next frame.
    await page.addInitScript(() => {
      // Bound to `window` because the browser's function refuses to run when it is called without
      // its owner.
      const native = window.requestAnimationFrame.bind(window);
      // Null means frames run as usual; an array means they are being held, and it collects the
      // callbacks in order.
      let held: FrameRequestCallback[] | null = null;
      // The real frame is still requested, and the choice between holding and running is made when
      // it arrives. A callback asked for before the hold began is therefore caught too if its
      // frame comes later.
      window.requestAnimationFrame = (callback) =>
        native((time) => (held ? held.push(callback) : callback(time)));
      const hold = { seen: false, release() {} };
      // Ends the hold first, then runs what was collected in the order it came. Frames those
      // callbacks ask for run normally again.
      hold.release = () => {
        const due = held ?? [];
        held = null;
        for (const callback of due) callback(performance.now());
      };
      Object.assign(window, { __hold: hold });
      // Ionic marks a component that has finished loading with the class `hydrated`, so attribute
      // changes have to be watched.
      new MutationObserver(() => {
        // `seen` makes the hold happen once. Without it a change after the release would start
        // holding frames again while the spinner is still in the page.
        if (hold.seen || !document.querySelector('ion-loading.hydrated')) return;
        hold.seen = true;
        held = [];
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    type Held = { __hold: { seen: boolean; release(): void } };
    await openHome(page, backend);
    await expect(card(page, 'Player 2')).toBeVisible();
    // A placeholder until the next line: the promise runs its function at once, so `answer` is the
    // real resolver before anybody can call it.
    let answer = () => {};
    const until = new Promise<void>((resolve) => (answer = resolve));
    // The reply waits for `until`, so the test and not a clock decides when it goes out.
    backend.on('gListCustomerStore', { afterMs: 0, until, then: page1(player(7)) });
    const search = page.getByRole('searchbox', { name: 'Find customer' });
    await search.fill('555');
    await search.press('Enter');
    // Polled by time: the page's own frames are held.
    await page.waitForFunction(() => (window as unknown as Held).__hold.seen, null, {
      polling: 50,
    });
    // Sent only now that the spinner has loaded and the frames are held, which is the narrow
    // moment this test is about.
    answer();
    // The page has taken the answer once it stops holding taps off.
    await page.waitForFunction(() => !document.querySelector('.busy-shield'), null, {
      polling: 50,
    });
    // Lets the spinner finish what it had put off. If that work still brought it up after the
    // answer, the hidden check below would fail.
    await page.evaluate(() => (window as unknown as Held).__hold.release());
    await expect(card(page, 'Player 7')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    // Nothing is left over the page: a tap reaches the list.
    await search.click();
    // Playwright's click waits until the field itself would receive it, so an invisible overlay
    // left in the way makes the click time out. The focus shows that the tap arrived.
    await expect(search).toBeFocused();
  });

  test('lists the page, searches on Enter, and the tabs reset the search', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    expect((await backend.waitForCall('gListCustomerStore')).params).toEqual({
      page_size: '20',
      page: '1',
      search: '',
    });
    // The number in the tab follows the list that was loaded: 2 here, 1 after the search and 0 for
    // the empty list at the end.
    await expect(page.getByRole('tab', { name: 'With voucher (2)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(card(page, 'Player 1')).toContainText('Player 1 101');
    await expect(card(page, 'Player 1')).toContainText('Shift 1 time 2026-12-23 10:00:00');

    backend.on('gListCustomerStore', page1(player(7)));
    const search = page.getByRole('searchbox', { name: 'Find customer' });
    await search.fill('555 0101');
    await search.press('Enter');
    // The second list call is the search. The space inside the text has to survive the trip.
    expect((await backend.waitForCall('gListCustomerStore', 2)).params.search).toBe('555 0101');
    await expect(page.getByRole('tab', { name: 'With voucher (1)' })).toBeVisible();

    await page.getByRole('tab', { name: 'Normal' }).click();
    // Changing the tab empties the search box without waiting for a new list.
    await expect(search).toHaveValue('');
    for (const name of ['Payout', 'Pay bonus', 'Manual pay out']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await search.fill('x');
    await search.press('Enter');
    // On "Normal" there is no list to search, so Enter sends nothing and the count stays at the
    // opening load plus one search.
    expect(backend.calls('gListCustomerStore')).toHaveLength(2);

    backend.on('gListCustomerStore', page1());
    // A pattern, because the number in the label depends on the last load. The return to this tab
    // makes the third call, without the "x" typed on the other tab.
    await page.getByRole('tab', { name: /With voucher/ }).click();
    expect((await backend.waitForCall('gListCustomerStore', 3)).params.search).toBe('');
    await expect(page.getByText('No customer')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'With voucher (0)' })).toBeVisible();
  });

  test('a reply saying the session has ended goes back to sign-in with a short message', async ({
    page,
    backend,
  }) => {
    // The HTTP status is 401 and the body is a readable envelope with its own message. The screen
    // still shows the app's wording, not the one sent here.
    backend
      .on('gListCustomerStore', {
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({
          status: 0,
          message: 'Your session has expired, please sign in again',
        }),
      })
      .on('gComboMachineStore', { status: 1, data: machines });
    await openSignedIn(page, '/tabs/home');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Your session has ended, please sign in again')).toBeVisible();
    // The token must be gone from the session storage, or the app could still take the user for
    // signed in.
    expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBeNull();
    // Going back in the browser must not bring the signed-in tabs up again.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/tabs\//);
    await page.goto('/');
    await expect(page.getByText('Welcome back!')).toBeVisible();
    // The message belongs to the one return to sign-in; loading the page afresh does not repeat
    // it.
    await expect(page.getByText('Your session has ended, please sign in again')).toHaveCount(0);
  });

  test('a failed load keeps the rows it had', async ({ page, backend }) => {
    await openHome(page, backend);
    backend.on('gListCustomerStore', { status: 0, message: 'down' });
    const search = page.getByRole('searchbox', { name: 'Find customer' });
    await search.fill('zzz');
    await search.press('Enter');
    await backend.waitForCall('gListCustomerStore', 2);
    // The message comes first: once it is visible the failure has been handled, so the rows found
    // below are kept ones and not rows that are about to go.
    await expect(page.getByText('down')).toBeVisible();
    await expect(card(page, 'Player 1')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'With voucher (2)' })).toBeVisible();
  });

  // Both causes must lead to the same line. `as const` keeps "reset" a literal type, as the
  // recorder's answers expect.
  for (const [cause, answer] of [
    ['no connection', { fault: 'reset' }],
    ['a gateway page', { status: 502, body: '<html>Bad Gateway</html>' }],
  ] as const) {
    test(`a first load that fails (${cause}) says so instead of "No customer", and Try again loads`, async ({
      page,
      backend,
    }) => {
      backend
        .on('gListCustomerStore', answer)
        .on('gComboMachineStore', { status: 1, data: machines });
      await openSignedIn(page, '/tabs/home');
      await expect(
        page.getByText('The player list could not be loaded. Check the connection.'),
      ).toBeVisible();
      // An empty list and a failed load must not look alike: "No customer" would claim something
      // the app does not know.
      await expect(page.getByText('No customer')).toHaveCount(0);
      await expectAccessible(page, 'Home whose list did not load');
      // Replaces the failing answer before "Try again" is tapped, so the retry is the first load
      // to succeed.
      backend.on('gListCustomerStore', page1(player(1)));
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(card(page, 'Player 1')).toBeVisible();
      await expect(
        page.getByText('The player list could not be loaded', { exact: false }),
      ).toHaveCount(0);
    });
  }

  test('review mode hides the QR button, the tabs, "Infor." and "Cashout"', async ({
    page,
    backend,
  }) => {
    // `undefined` picks the default players, so that just the stored `is_hidden` flag differs from
    // an ordinary start.
    await openHome(page, backend, undefined, { is_hidden: '1' });
    // Waits for a card before looking for what is missing, since each count of zero would also
    // pass on a page that is still empty.
    await expect(card(page, 'Player 1')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scan voucher QR code' })).toHaveCount(0);
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Infor.' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cashout' })).toHaveCount(0);
    // Choosing a machine stays possible in review mode.
    await expect(card(page, 'Player 1').getByRole('button', { name: /^Machine,/ })).toBeVisible();
  });

  test('a scan with an empty code says "Voucher not found"', async ({ page, backend }) => {
    // The fake scanner has to be in place before the page opens. This scan ends in the error
    // dialog without an answer for the voucher check being registered.
    await useQrScanner(page, { codes: [''] });
    await openHome(page, backend);
    await page.getByRole('button', { name: 'Scan voucher QR code' }).click();
    await expect(modal(page, 'Error').getByText('Voucher not found')).toBeVisible();
  });

  // A message from the backend is shown as it is. A refusal without one and an answer that is no
  // envelope both fall back to "Bad request".
  for (const { why, answer, shown } of [
    {
      why: 'refuses',
      answer: { status: 0, message: 'Voucher already used' },
      shown: 'Voucher already used',
    },
    { why: 'refuses without a message', answer: { status: 0 }, shown: 'Bad request' },
    { why: 'does not answer', answer: { status: 500, body: 'oops' }, shown: 'Bad request' },
  ]) {
    test(`a scanned voucher the backend ${why} shows "${shown}"`, async ({ page, backend }) => {
      // Two codes are offered, and the first is the one that has to be sent.
      await useQrScanner(page, { codes: ['QV-MATCH-17', 'second'] });
      backend.on('checkQRCodeVoucher', answer);
      await openHome(page, backend);
      await page.getByRole('button', { name: 'Scan voucher QR code' }).click();
      expect((await backend.waitForCall('checkQRCodeVoucher')).params).toEqual({
        match_id: 'QV-MATCH-17',
      });
      await expect(modal(page, 'Error').getByText(shown)).toBeVisible();
    });
  }

  test('a scanner error goes to the diagnostic log only', async ({
    page,
    backend,
    diagnostics,
  }) => {
    await useQrScanner(page, { error: 'scan cancelled' });
    await openHome(page, backend);
    await page.getByRole('button', { name: 'Scan voucher QR code' }).click();
    // Polled because the log line arrives from the page some time after the tap. The dialog is
    // checked after it, when the error has been dealt with.
    await expect.poll(() => diagnostics.join('\n')).toContain('Error scanning:');
    await expect(modal(page, 'Error')).toBeHidden();
  });
});

test.describe('player card', () => {
  test('the machine drop-down is built when first used, and opens at that tap or key', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    // Until a card is used its machine is a plain button, so a long list does not carry a
    // drop-down for each row.
    await expect(page.locator('article ion-select')).toHaveCount(0);
    const second = card(page, 'Player 2');
    await second.getByRole('button', { name: 'Machine, 02' }).click();
    // The one tap both builds the drop-down and opens it, with the current machine already marked.
    await expect(page.getByRole('radio', { name: '02' })).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, "a card's machine drop-down");
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('radio', { name: '02' })).toBeHidden();
    // "Cancel" leaves the card on machine 02.
    await expect(second.getByRole('button', { name: 'Machine, 02' })).toBeVisible();

    // The second "Machine" in the label stands where the number would be, as this player has none.
    // Enter must do the same as a tap.
    await card(page, 'Player 1').getByRole('button', { name: 'Machine, Machine' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('radio', { name: '01' })).toHaveAttribute('aria-checked', 'false');
    // One for each card used so far: the first one stays in the page after it was closed.
    await expect(page.locator('article ion-select')).toHaveCount(2);
    // Opening, cancelling and looking through the drop-down must not send a choice.
    expect(backend.calls('updateMachineCustomer')).toHaveLength(0);
  });

  test('without a machine, "Infor." and "Cashout" only ask for one; choosing one sends it', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    const first = card(page, 'Player 1');
    await expect(first.getByRole('img', { name: 'Not on a machine' })).toBeVisible();
    await first.getByRole('button', { name: 'Cashout' }).click();
    await expect(page.getByText('Please choose machine!')).toBeVisible();
    await first.getByRole('button', { name: 'Infor.' }).click();
    // The notice from the first tap may still be on screen, and a locator that matches two
    // elements fails the check, hence `first()`.
    await expect(page.getByText('Please choose machine!').first()).toBeVisible();

    // The first choice is refused and the second accepted, so one test sees the card both stay as
    // it was and change.
    backend.on(
      'updateMachineCustomer',
      { status: 0, message: 'Machine 03 is in use' },
      { status: 1 },
    );
    await chooseMachine(page, first, '03');
    await backend.waitForCall('updateMachineCustomer');
    // A refused machine never reaches the card: the player is still shown as not playing.
    await expect(first.getByRole('img', { name: 'Not on a machine' })).toBeVisible();
    await expect(page.getByText('Machine 03 is in use')).toBeVisible();

    await chooseMachine(page, first, '01');
    // The second call has the newly chosen machine 01 as "1", together with the customer and
    // check-in of this card.
    expect((await backend.waitForCall('updateMachineCustomer', 2)).params).toEqual({
      customer_id: '101',
      customer_checkin_id: '501',
      machine_id: '1',
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    await expect(first.getByRole('img', { name: 'Playing on a machine' })).toBeVisible();
  });
});

test.describe('cash-out with proof', () => {
  /** The photo taken as the sheet opens is stored at UPLOAD.ticket. */
  function storeUploads(backend: Recorder): Recorder {
    // Returns the backend so that a test can add the answer for the cash-out itself in the same
    // chain.
    return backend
      .on('get-upload-url', UPLOAD.ticket)
      .on('/upload/ticket-1', { status: 200, body: '' });
  }

  // Player 2 is used because a card without a machine asks for one instead of opening the sheet.
  // The camera and the upload answers have to be set before this is called, as the photo is taken
  // on opening.
  async function openCashout(page: Page, backend: Recorder) {
    await openHome(page, backend);
    await card(page, 'Player 2').getByRole('button', { name: 'Cashout' }).click();
  }

  test('photo, amount, record, and "Exit" reloads the list for the search text', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    // The reply has no machine and no level. The record shown later must leave those two rows out
    // instead of showing them empty.
    storeUploads(backend).on('cashoutCustomer', {
      status: 1,
      data: {
        id: 9,
        customer_name: 'Player 2',
        appid: 'QV10002',
        match_amount: 40,
        timecashout: '2026-12-23 11:00:00',
        photo_url: UPLOAD.ticket.publicUrl,
      },
    });
    await openCashout(page, backend);
    const upload = await backend.waitForCall('get-upload-url');
    expect(upload.method).toBe('GET');
    expect(upload.params).toEqual({ contentType: 'image/jpeg', forderName: 'cashout' });
    const put = await backend.waitForCall('/upload/ticket-1');
    expect(put.method).toBe('PUT');
    expect(put.headers['content-type']).toBe('image/jpeg');
    // The upload has to be the raw picture, not a text form of it: these three bytes open every
    // JPEG file.
    expect(put.body?.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // Once stored, the phone's own copy is shown: the stored photo never comes back.
    const proof = page.getByRole('img', { name: 'Cash-out proof' });
    await expect(proof).toHaveAttribute('src', /^blob:/);
    // `naturalWidth` is 0 until a picture has been decoded and stays 0 for a broken one, so 64
    // proves that the copy really shows.
    await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    // Looks for requests to the public address of the stored photo; the preview must not cause a
    // download.
    expect(backend.calls(new URL(UPLOAD.ticket.publicUrl).pathname)).toHaveLength(0);

    const send = page.getByRole('button', { name: 'Cash-out with proof' });
    await expect(send).toBeDisabled();
    const amount = page.getByRole('spinbutton', { name: 'Cash-out amount' });
    // Zero and negative amounts count as no amount and keep the button disabled.
    for (const inactive of ['0', '-5']) {
      await amount.fill(inactive);
      await expect(send).toBeDisabled();
    }
    expect(backend.calls('cashoutCustomer')).toHaveLength(0);
    await amount.fill('40');
    await expect(send).toBeEnabled();
    await send.click();
    // `cash_out_amount` is the typed 40, while `match_amount` is the 5 the card already had. The
    // photo goes in by its public address.
    expect((await backend.waitForCall('cashoutCustomer')).params).toEqual({
      customer_id: '102',
      customer_checkin_id: '502',
      machine_id: '2',
      amount_machine: '0',
      cash_out_amount: '40',
      match_amount: '5',
      list_type: '1',
      photo_url: UPLOAD.ticket.publicUrl,
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const record = modal(page, 'Cash-out record');
    // The 40 from the reply is shown with two decimals and its currency.
    await expect(record.getByText('40.00 $ (USD)')).toBeVisible();
    await expect(record.getByText('QV10002')).toBeVisible();
    await expect(record.getByText('Machine', { exact: true })).toHaveCount(0);
    await expect(record.getByText('Level', { exact: true })).toHaveCount(0);

    // Read just before "Exit", so the extra load awaited next is the one that closing the record
    // causes.
    const calls = backend.calls('gListCustomerStore').length;
    await record.getByRole('button', { name: 'Exit' }).click();
    await backend.waitForCall('gListCustomerStore', calls + 1);
    await expect(record).toBeHidden();
    // "Exit" closes the cash-out sheet together with the record on top of it.
    await expect(modal(page, 'Cash-out with proof')).toBeHidden();
  });

  test("Home fetches the camera's code in its first idle moment, before any tap", async ({
    page,
    backend,
  }) => {
    // Started before Home opens and awaited afterwards; a wait begun later could miss the request.
    // The pattern allows any text between the name and ".js", so a changed build suffix does not
    // break it.
    const fetched = page.waitForRequest(/\/webCamera-[^/]*\.js$/);
    await openHome(page, backend);
    await fetched;
  });

  test('a refused cash-out keeps photo and amount and shows the message', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    // This single refusal answers all three cash-outs the test sends.
    storeUploads(backend).on('cashoutCustomer', { status: 0, message: 'Cash-out limit reached' });
    await openCashout(page, backend);
    await expect(page.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
    await page.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('12.5');
    await page.getByRole('button', { name: 'Cash-out with proof' }).click();
    await expect(page.getByText('Cash-out limit reached')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
    await expect(page.getByRole('spinbutton', { name: 'Cash-out amount' })).toHaveValue('12.5');

    // A resend of the same intent carries the same key; the next opening is a new intent.
    await page.getByRole('button', { name: 'Cash-out with proof' }).click();
    await backend.waitForCall('cashoutCustomer', 2);
    const [first, again] = backend.calls('cashoutCustomer').map((c) => c.params.request_key);
    // The resend has to be recognisable as the same payment, so the key must not be made anew for
    // each tap.
    expect(again).toBe(first);
    // Closed as a swipe down closes it: the photo and amount it holds are asked about first.
    await modal(page, 'Cash-out with proof').evaluate((m) =>
      (m as unknown as { dismiss(): Promise<boolean> }).dismiss(),
    );
    await modal(page, 'Close without saving?').getByRole('button', { name: 'Close it' }).click();
    await expect(modal(page, 'Cash-out with proof')).toBeHidden();
    // A fresh opening takes a new photo and starts without an amount, which is why both are waited
    // for and filled in again.
    await card(page, 'Player 2').getByRole('button', { name: 'Cashout' }).click();
    await expect(page.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
    await page.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('12.5');
    await page.getByRole('button', { name: 'Cash-out with proof' }).click();
    await backend.waitForCall('cashoutCustomer', 3);
    // The same amount for the same player still gets a new key. With the old one the backend could
    // take a second, wanted cash-out for a repeat.
    expect(backend.calls('cashoutCustomer')[2]?.params.request_key).not.toBe(first);
  });

  // `puts` is how many uploads should have been tried: none when the address was refused, one when
  // the upload itself failed. In the last case the status is 200 but the body is a web page, so
  // the status alone must not count as stored.
  const uploadFailures = [
    {
      step: 'asking for the upload URL',
      answers: { 'get-upload-url': { status: 403, statusText: 'Forbidden', body: 'no' } },
      puts: 0,
    },
    {
      step: 'the PUT',
      answers: { 'get-upload-url': UPLOAD.ticket, '/upload/ticket-1': { status: 403, body: 'no' } },
      puts: 1,
    },
    {
      step: 'the PUT answered by a portal page with 200',
      answers: {
        'get-upload-url': UPLOAD.ticket,
        '/upload/ticket-1': {
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Sign in to the venue Wi-Fi</body></html>',
        },
      },
      puts: 1,
    },
  ];
  for (const { step, answers, puts } of uploadFailures) {
    test(`a failure at ${step} leaves the "Take Photo" box and says so`, async ({
      page,
      backend,
    }) => {
      await useCamera(page, 'photo');
      // Registers just the answers the case names; the first case has none for the upload because
      // it must not get that far.
      for (const [path, answer] of Object.entries(answers)) backend.on(path, answer);
      await openCashout(page, backend);
      await backend.waitForCall('get-upload-url');
      await expect(page.getByText('Take Photo')).toBeVisible();
      await expect(page.getByText('The photo store did not take the photo.')).toBeVisible();
      await expect(page.getByRole('img', { name: 'Cash-out proof' })).toHaveCount(0);
      // Tells the cases apart, as the screen looks the same in all of them. It also shows that a
      // failed upload is not repeated on its own.
      expect(backend.calls('/upload/ticket-1')).toHaveLength(puts);
    });
  }

  test('a PUT that never moves is given up after 15 s and the photo is sent again without the camera', async ({
    page,
    backend,
  }) => {
    // The test waits out the app's 15 s limit and allows up to 30 s for the message, so it needs
    // more time than a usual one.
    test.setTimeout(60_000);
    await useCamera(page, 'photo');
    backend.on('get-upload-url', UPLOAD.ticket).on('/upload/ticket-1', { fault: 'stall' });
    await openCashout(page, backend);
    const started = Date.now();
    await backend.waitForCall('/upload/ticket-1');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(
      page.getByText('The photo upload stopped moving, so it was cancelled.'),
    ).toBeVisible({ timeout: 30_000 });
    // The clock started before the upload did, so the time measured is a little longer than the
    // app's own wait. At least 14 s shows that the upload was not dropped early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(14_000);
    await expect(page.locator('ion-loading')).toBeHidden();
    await expectAccessible(page, 'a cash-out sheet whose photo was not sent');

    // Takes the place of the stalled answer, so the second attempt can go through.
    backend.on('/upload/ticket-1', { status: 200, body: '' });
    await page.getByRole('button', { name: 'Send photo again' }).click();
    await expect(page.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send photo again' })).toHaveCount(0);
    await expect(page.getByText('The photo upload stopped moving')).toHaveCount(0);
    expect(backend.calls('/upload/ticket-1')).toHaveLength(2);
    // The same picture went again: the camera was not opened a second time.
    const [first, again] = backend.calls('/upload/ticket-1').map((c) => c.body);
    // Both bodies are compared byte for byte.
    expect(again).toEqual(first);
  });

  test('offline, the photo is kept and says so in plain words, never "catch err"', async ({
    page,
    backend,
    context,
  }) => {
    await useCamera(page, 'photo');
    await openHome(page, backend);
    // Routed requests are answered even offline, so the address step fails as it would offline.
    backend.on('get-upload-url', { fault: 'reset' });
    // Home is opened first, while the connection is still there; only the cash-out happens
    // offline.
    await context.setOffline(true);
    await card(page, 'Player 2').getByRole('button', { name: 'Cashout' }).click();
    await expect(page.getByText('The phone is offline, so the photo was not sent.')).toBeVisible();
    // Neither the app's internal wording nor the browser's own error text may reach the user.
    await expect(page.getByText(/catch err|Failed to fetch/)).toHaveCount(0);
    await context.setOffline(false);
    storeUploads(backend);
    await page.getByRole('button', { name: 'Send photo again' }).click();
    await expect(page.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
    // The offline attempt ended at the address step, so the one upload is the one sent again after
    // the connection came back.
    expect(backend.calls('/upload/ticket-1')).toHaveLength(1);
  });

  test('two clicks in one frame, and taps while it is out, send one cash-out', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    // The answer stays away for 800 ms, which leaves the first cash-out open during the taps that
    // follow.
    storeUploads(backend).on('cashoutCustomer', {
      afterMs: 800,
      then: { status: 1, data: { id: 9, customer_name: 'Player 2', match_amount: 40 } },
    });
    await openCashout(page, backend);
    await expect(page.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
    await page.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('40');
    const send = page.getByRole('button', { name: 'Cash-out with proof' });
    // Both clicks happen in one script, before a new frame can show the button as disabled. The
    // second has to be stopped by the app's own check.
    await send.evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expect(send).toBeDisabled();
    // Forced taps reach the button even while it is disabled. An error is ignored because the
    // sheet may change under the loop.
    for (let i = 0; i < 3; i += 1) await send.click({ force: true }).catch(() => undefined);
    await expect(modal(page, 'Cash-out record')).toBeVisible();
    expect(backend.calls('cashoutCustomer')).toHaveLength(1);
  });

  test('a cancelled camera shows nothing and logs "Error taking picture"', async ({
    page,
    backend,
    diagnostics,
  }) => {
    await useCamera(page, 'cancel');
    await openCashout(page, backend);
    await expect(page.getByText('Take Photo')).toBeVisible();
    await expect.poll(() => diagnostics.join('\n')).toContain('Error taking picture');
    // Without a picture there is nothing to store, so no upload address may be asked for.
    expect(backend.calls('get-upload-url')).toHaveLength(0);
  });

  test('unusable camera data says so in the error line', async ({ page, backend }) => {
    // The camera answers here, but with data that makes no picture. Unlike a cancelled camera,
    // this is shown to the user.
    await useCamera(page, 'empty');
    await openCashout(page, backend);
    await expect(page.getByText('Invalid image data from Camera')).toBeVisible();
  });
});

test.describe('customer history', () => {
  test('opens on Cash-out, loads each tab on every switch, and sets large amounts smaller', async ({
    page,
    backend,
  }) => {
    // Two match histories are queued and the second is a refusal, to see what a failed reload does
    // to the list. The two cash-outs lie on either side of the amount where the smaller type
    // begins.
    backend
      .on('gInfoCheckinCustomer', {
        status: 1,
        data: {
          customer_id: 102,
          customer_name: 'Player 2',
          machine_number: '02',
          face_checkin: 'nope.jpg',
        },
      })
      .on('gHistoryCashouByCustomer', {
        status: 1,
        data: [
          { timecashout: 't1', machine_number: '02', match_amount: 9999999 },
          { timecashout: 't2', machine_number: '03', match_amount: 10000000 },
        ],
      })
      .on(
        'gHistoryMatchByCustomer',
        { status: 1, data: [{ time_choose: 't3', machine_number: '02', amount: 25 }] },
        { status: 0 },
      );
    await openHome(page, backend);
    await card(page, 'Player 2').getByRole('button', { name: 'Infor.' }).click();
    const sheet = modal(page, 'History');
    await expect(sheet.getByText('App ID: 102 | Machine: 02')).toBeVisible();
    expect((await backend.waitForCall('gInfoCheckinCustomer')).params).toEqual({
      customer_checkin_id: '502',
    });
    expect((await backend.waitForCall('gHistoryCashouByCustomer')).params).toEqual({
      customer_id: '102',
    });
    const list = sheet.getByRole('list', { name: 'Cash-out history' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    // 9,999,999 keeps the normal size and 10,000,000 gets the small one, so the change comes with
    // the eighth digit before the decimal point.
    await expect(list.getByText('-$9,999,999.00')).not.toHaveClass(/--small/);
    await expect(list.getByText('-$10,000,000.00')).toHaveClass(/--small/);

    await sheet.getByRole('tab', { name: 'Match' }).click();
    await expect(
      sheet.getByRole('list', { name: 'Match history' }).getByText('+$25.00'),
    ).toBeVisible();
    await sheet.getByRole('tab', { name: 'Match' }).click();
    // The second tap is on the tab that is already open, so it must not load again.
    expect(backend.calls('gHistoryMatchByCustomer')).toHaveLength(1);
    await sheet.getByRole('tab', { name: 'Cash-out' }).click();
    // Coming back to a tab loads it anew; what was fetched before is not simply shown again.
    await backend.waitForCall('gHistoryCashouByCustomer', 2);
    await sheet.getByRole('tab', { name: 'Match' }).click();
    await backend.waitForCall('gHistoryMatchByCustomer', 2);
    // The second match load fails: the list keeps what it showed.
    await expect(sheet.getByText('+$25.00')).toBeVisible();
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toBeHidden();
  });
});

test.describe('photo viewer', () => {
  test('opens from the card with the name as caption, zooms within 0.5 and 4, and shows the placeholder for a broken photo', async ({
    page,
    backend,
  }) => {
    // No picture is served for the player, so the same test can look for the placeholder in the
    // viewer.
    await openHome(page, backend);
    await card(page, 'Player 1').getByRole('button', { name: 'Photo of Player 1' }).click();
    const viewer = modal(page, 'Photo of Player 1');
    await expect(viewer.getByText('Player 1', { exact: true })).toBeVisible();
    const scaled = viewer.locator('[data-scale]');
    const zoomIn = viewer.getByRole('button', { name: 'Zoom in' });
    const zoomOut = viewer.getByRole('button', { name: 'Zoom out' });
    // More taps than the range needs. The last ones must change nothing, so the scale stops at 4,
    // and in the loop below at 0.5.
    for (let i = 0; i < 10; i += 1) await zoomIn.click();
    await expect(scaled).toHaveAttribute('data-scale', '4');
    for (let i = 0; i < 20; i += 1) await zoomOut.click();
    await expect(scaled).toHaveAttribute('data-scale', '0.5');
    await scaled.dblclick();
    // A double tap at the smallest size leaves the scale where it was.
    await expect(scaled).toHaveAttribute('data-scale', '0.5');
    await expect(viewer.locator('img').first()).toHaveAttribute('src', /placeholder/);
    await viewer.getByRole('button', { name: 'Close photo' }).click();
    await expect(viewer).toBeHidden();
  });
});
