/*
 * Checks what a tap beside a dialog does while the dialog is still sliding in and its backdrop
 * ignores the pointer. Each test slows the animations, lets a dialog start to appear, confirms
 * that the backdrop is still inert and taps at raw coordinates. It then restores the speed and
 * looks whether the dialog closed or stayed. The slowing must come before the dialog opens, and
 * the restoring before the final checks, which would otherwise time out.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseMachine, machines, page1, player } from './home.fixtures';
import { expect, modal, openSignedIn, test, type Recorder } from './recorder';

/**
 * With the app's transitions on (see beforeEach) and slowed down fiftyfold, a tap beside a dialog surely falls
 * within its entrance, while Ionic's backdrop still takes no pointer events.
 */
async function slowTransitions(page: Page) {
  // These commands belong to the Chrome DevTools Protocol, so the tests need a Chromium browser.
  // At a rate of 0.02, a 300 ms entrance would last 15 seconds.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
}

async function normalTransitions(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
}

/**
 * The backdrop sits in the dialog's shadow tree, so it is read from there. A missing one gives a
 * text that fails the comparisons with "none" and "auto" alike.
 */
function backdropPointerEvents(dialog: Locator) {
  return dialog.evaluate((el) => {
    const backdrop = el.shadowRoot?.querySelector('ion-backdrop');
    return backdrop ? getComputedStyle(backdrop).pointerEvents : 'no backdrop';
  });
}

async function payOut(page: Page, backend: Recorder) {
  backend
    .on('gListCustomerStore', page1(player(1)))
    .on('gComboMachineStore', { status: 1, data: machines })
    .on('gInfoMachinePlaying', {
      status: 1,
      data: { is_playing: 0, customer_name: '', time_choose: '', match_amount: 0 },
    })
    .on('cashoutWithProof', { status: 1 });
  await openSignedIn(page, '/tabs/home');
  await page.getByRole('tab', { name: 'Normal' }).click();
  await page.getByRole('button', { name: 'Payout', exact: true }).click();
  const sheet = modal(page, 'Payout');
  await chooseMachine(page, sheet, '03');
  await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('12');
  // Slowed just before the last press, so the Payout sheet itself comes in at normal speed and the
  // success dialog is the one caught in its entrance.
  await slowTransitions(page);
  await sheet.getByRole('button', { name: 'Cash-out with proof' }).click();
}

test.describe('a tap beside a dialog while it comes in', () => {
  // An init script runs before the page's own scripts, so the flag is already set when the app
  // starts.
  test.beforeEach(({ page }) => page.addInitScript(() => (window.__e2eAnimated = true)));

  test('closes a dialog that may be closed', async ({ page, backend }) => {
    await payOut(page, backend);
    const success = modal(page, 'Success');
    await expect(success.getByText('Success')).toBeVisible();
    expect(await backdropPointerEvents(success)).toBe('none');
    // A raw mouse click goes out at once. A locator's click would wait until the backdrop takes
    // events, by which time the entrance is over.
    await page.mouse.click(10, 10);
    await normalTransitions(page);
    await expect(success).toBeHidden();
  });

  test('leaves it open when the tap falls where the dialog is coming to rest', async ({
    page,
    backend,
  }) => {
    await payOut(page, backend);
    const success = modal(page, 'Success');
    await expect(success.getByText('Success')).toBeVisible();
    expect(await backdropPointerEvents(success)).toBe('none');
    // Its top edge where it comes to rest, which the box sliding in has not reached yet.
    const edge = await success.evaluate((host) => {
      const box = host.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper');
      const origin = host.getBoundingClientRect();
      // offsetTop ignores transforms and so gives the resting place, while getBoundingClientRect
      // follows the slide. With the host at 0, offsetTop 300 and the box now at 700, 700 exceeds
      // 308 and the tap goes to y 304. A box within 8 pixels of rest gives null, since the tap
      // would then hit the box itself.
      return box && box.getBoundingClientRect().top > origin.top + box.offsetTop + 8
        ? {
            x: origin.left + box.offsetLeft + box.offsetWidth / 2,
            y: origin.top + box.offsetTop + 4,
          }
        : null;
    });
    if (!edge) throw new Error('the dialog is not coming in');
    await page.mouse.click(edge.x, edge.y);
    await normalTransitions(page);
    // Come in whole, and still open.
    await expect.poll(() => backdropPointerEvents(success)).toBe('auto');
    // Visibility alone would also hold for a dialog already on its way out, so the open state is
    // read as well.
    await expect(success).toHaveJSProperty('isOpen', true);
    await expect(success.getByText('Success')).toBeVisible();
  });

  test('leaves a dialog that must be answered open', async ({ page, backend }) => {
    // This dialog appears by itself once the app has loaded, so the slowing has to precede
    // openSignedIn.
    await slowTransitions(page);
    backend.emptyHome();
    backend.on('gVersionAppStaff', {
      status: 1,
      data: { has_update: 1, is_require: 1, link: 'https://updates.example/staff.apk' },
    });
    await openSignedIn(page, '/tabs/home');
    const dialog = modal(page, 'Update available');
    await expect(dialog.getByText('Update available', { exact: true })).toBeVisible();
    expect(await backdropPointerEvents(dialog)).toBe('none');
    await page.mouse.click(5, 5);
    await normalTransitions(page);
    await expect(dialog.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(dialog).toHaveJSProperty('isOpen', true);
  });
});
