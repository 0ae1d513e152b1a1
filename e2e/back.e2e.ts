/*
 * Drives the app in a browser against a recorded fake backend and checks what browser Back, a
 * swipe down and a tap beside a sheet do to whatever is open. The tests first reach the tabs, open
 * a sheet, viewer or dialog, dismiss it one way, then look at what is left: the entered values,
 * the URL and the recorded calls. Sheets holding input must ask before closing, empty ones must
 * not. Fake answers are registered before the step that requests them, and each layer has to be
 * seen open before the next Back, or the press would act on the layer below.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { useCamera } from './devices';
import { machines, openTwoPlayers, page1, player, UPLOAD } from './home.fixtures';
import { expect, modal, openSignedIn, test, type Recorder } from './recorder';
import { reportBackend } from './report.fixtures';

/**
 * The name matches as a substring, so "Player 1" would also find a "Player 10". The tests here
 * keep to players 1 and 2.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name });
const playerList = (page: Page) => page.getByRole('heading', { name: 'Player list' });

/** The browser's own Back button, as a person presses it. */
const pressBack = (page: Page) => page.evaluate(() => window.history.back());

/** Drags a sheet down by its handle to the bottom of the screen and lets go, as a thumb would. */
async function swipeDown(page: Page, sheet: Locator) {
  // The box comes in viewport coordinates, which is what page.mouse takes, and is null while the
  // handle is not visible.
  const handle = await sheet.locator('.modal-handle').boundingBox();
  if (!handle) throw new Error('the sheet shows no handle');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag is split into small moves because a single jump would give the sheet's gesture no
  // path to follow. With the handle's centre at y 100, this leg runs to 400 in steps of 30 pixels.
  await page.mouse.move(x, y + 300, { steps: 10 });
  // Ends 2 pixels above the bottom edge, so the release still falls inside the page.
  // viewportSize() is null without a fixed viewport, so this helper needs one.
  await page.mouse.move(x, page.viewportSize()!.height - 2, { steps: 10 });
  await page.mouse.up();
}

/**
 * A tap on the strip of backdrop left above a sheet at full height, once it takes taps. The
 * sheet's own backdrop comes before those of the dialogs it holds.
 */
const tapBeside = (sheet: Locator) =>
  sheet
    .locator('ion-backdrop')
    .first()
    .click({ position: { x: 20, y: 3 } });

/**
 * Looks inside the tab bar alone, so a button elsewhere on the screen whose name contains "Report"
 * cannot match.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });

/** Signs in through both screens, so the login's entries lie below the tabs in the history. */
async function signIn(page: Page, backend: Recorder) {
  // Everything the login, the player list and a proof upload ask for is answered before the first
  // navigation. A test that opens more, such as the history sheet, adds its own answers.
  backend
    .on('loginWithPhone', { status: 1, message: '', token: 'tok-1' })
    .on('checkCodeLoginByPhoneStaff', { status: 1, message: '', data: { role: 1 } })
    .on('gListCustomerStore', page1(player(1), player(2, { machine_id: 2, machine_number: '02' })))
    .on('gComboMachineStore', { status: 1, data: machines })
    .on('get-upload-url', UPLOAD.ticket)
    .on('/upload/ticket-1', { status: 200, body: '' });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Your staff phone number' }).fill('5550100001');
  // Exact, because "Login" would otherwise also match "Login with check-in code".
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Focuses the first box once and then sends six single key presses, so the remaining digits land
  // in their boxes through the screen's own moving of the focus.
  await page.getByRole('textbox', { name: 'Digit 1' }).pressSequentially('246810');
  await page.getByRole('button', { name: 'Login with check-in code' }).click();
  // Waits until the list has loaded, so that a Back pressed right after signIn cannot interrupt
  // the login.
  await expect(card(page, 'Player 2')).toBeVisible();
}

/** Still signed in on the tabs, and no sign-in screen anywhere. */
async function expectStillInTabs(page: Page) {
  // These assertions retry, which matters because history.back() returns before the navigation it
  // starts is done.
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
    // A locator is looked up afresh on each use, so this one serves all the later openings of the
    // question too.
    const ask = modal(page, 'Close without saving?');
    await expect(ask.getByText('What you entered here will be lost.')).toBeVisible();
    await expectAccessible(page, 'the question Back asks over a sheet');
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await expect(ask).toBeHidden();
    // Amount and photo are checked separately, as the sheet could keep one and lose the other.
    await expect(sheet.getByRole('spinbutton', { name: 'Cash-out amount' })).toHaveValue('40');
    await expect(sheet.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();

    // Back on the question itself is "keep editing" too.
    await pressBack(page);
    // The question must be up before the second Back. Pressed too early, that Back would meet the
    // sheet instead of the question.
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
    // Checked last, so it covers all the ways of dismissing above: none of them may send the
    // cash-out.
    expect(backend.calls('cashoutCustomer')).toHaveLength(0);
  });

  test('closes the camera first, then the empty sheet at once, then stays in the tabs', async ({
    page,
    backend,
  }) => {
    // Without the useCamera call of the test before, the sheet's camera stays open here instead of
    // delivering a photo at once. That gives Back two layers to close, the camera and then the
    // sheet.
    await signIn(page, backend);
    await card(page, 'Player 2').getByRole('button', { name: 'Cashout' }).click();
    const camera = page.getByRole('dialog', { name: 'Camera' });
    await expect(camera).toBeVisible();
    await pressBack(page);
    await expect(camera).toHaveCount(0);
    const sheet = modal(page, 'Cash-out with proof');
    await expect(sheet.getByText('Take Photo')).toBeVisible();
    // Leaving the camera took no photo, so no upload ticket may have been requested.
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
    // This line is built from the answer above (customer 102, machine 02), so seeing it means the
    // sheet has loaded before Back is pressed.
    await expect(history.getByText('App ID: 102 | Machine: 02')).toBeVisible();
    await pressBack(page);
    await expect(history).toBeHidden();
    await expectStillInTabs(page);
  });
});

test.describe('a sheet closed by hand', () => {
  test('asks first when it holds a photo and an amount, as Back does; an empty one closes at once', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    backend.on('get-upload-url', UPLOAD.ticket).on('/upload/ticket-1', { status: 200, body: '' });
    await openTwoPlayers(page, backend);
    await card(page, 'Player 2').getByRole('button', { name: 'Cashout' }).click();
    const sheet = modal(page, 'Cash-out with proof');
    const proof = sheet.getByRole('img', { name: 'Cash-out proof' });
    await expect(proof).toBeVisible();

    // The photo alone is worth asking about.
    await swipeDown(page, sheet);
    const ask = modal(page, 'Close without saving?');
    await expect(ask.getByText('What you entered here will be lost.')).toBeVisible();
    await expectAccessible(page, 'the question a swipe asks over a sheet');
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await expect(ask).toBeHidden();
    await expect(proof).toBeVisible();
    const amount = sheet.getByRole('spinbutton', { name: 'Cash-out amount' });
    await amount.fill('40');
    // Still usable at full height: the amount can be typed over again.
    await amount.fill('45');

    // The amount was typed twice, 40 and then 45, so finding 45 after this tap shows that the
    // latest input survives, not an earlier state.
    await tapBeside(sheet);
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await expect(ask).toBeHidden();
    await expect(amount).toHaveValue('45');
    await expect(proof).toBeVisible();

    await swipeDown(page, sheet);
    await ask.getByRole('button', { name: 'Close it' }).click();
    await expect(sheet).toBeHidden();
    await expect(ask).toBeHidden();
    expect(backend.calls('cashoutCustomer')).toHaveLength(0);

    // A sheet that holds nothing closes by a swipe or a tap beside it, without a question.
    await page.getByRole('tab', { name: 'Normal' }).click();
    const payout = modal(page, 'Payout');
    // Each pass opens the Payout sheet anew and closes it one way, first the swipe, then the tap.
    // Functions are stored rather than promises, so that neither gesture starts before its sheet
    // is open.
    for (const close of [() => swipeDown(page, payout), () => tapBeside(payout)]) {
      await page.getByRole('button', { name: 'Payout', exact: true }).click();
      await expect(payout.getByText('Choose machine:')).toBeVisible();
      await close();
      await expect(payout).toBeHidden();
      await expect(ask).toHaveCount(0);
    }
  });
});

test.describe('Back on the Report with nothing open', () => {
  test('asks as leaving by a tab press does: "No" and Back on the question stay, "Yes" goes Home', async ({
    page,
    backend,
  }) => {
    reportBackend(backend.emptyHome());
    await openSignedIn(page, '/tabs/home');
    // The URL and the marked tab are both checked, since a cancelled leave could restore one and
    // not the other.
    const onReport = async () => {
      await expect(page).toHaveURL(/\/tabs\/report$/);
      await expect(tab(page, 'Report')).toHaveAttribute('aria-current', 'page');
    };
    // Round 1 tries the ways of staying before it leaves; round 2 leaves at the first Back. The
    // second visit shows that the question still comes after the Report has been left once.
    for (const round of [1, 2]) {
      await tab(page, 'Report').click();
      await onReport();

      await pressBack(page);
      const leave = modal(page, 'Are you sure?');
      await expect(
        leave.getByRole('heading', { name: 'Are you sure?', exact: true }),
      ).toBeVisible();
      // innerText is the text as rendered, so capitals put on by a style would fail here, where
      // textContent would miss them.
      await expect(leave.locator('.dialog__text')).toHaveText(
        'You have not saved yet. Still want to switch tabs ?',
        { useInnerText: true },
      );
      // Given a list, toHaveText also checks the number of buttons and their order.
      await expect(leave.locator('ion-button')).toHaveText(['Yes, I want switch tabs', 'No']);
      if (round === 1) {
        await expectAccessible(page, 'the leave-report dialog Back opens');
        await leave.getByRole('button', { name: 'No', exact: true }).click();
        await expect(leave).toBeHidden();
        await onReport();
        // Back on the dialog itself is "No".
        await pressBack(page);
        await expect(leave).toBeVisible();
        await pressBack(page);
        await expect(leave).toBeHidden();
        await onReport();
        // Round 1 has just dismissed the question, so it is raised again here. Both rounds then
        // reach the "Yes" below with the dialog open.
        await pressBack(page);
      }
      await leave.getByRole('button', { name: 'Yes, I want switch tabs' }).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(leave).toBeHidden();
      await expect(playerList(page)).toBeVisible();
    }
  });
});
