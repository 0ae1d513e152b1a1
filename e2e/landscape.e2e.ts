/*
 * Checks that on a phone held sideways, only 390 pixels high, the buttons that finish a task can
 * still be reached without scrolling. Each test prepares the backend's answers, opens the app
 * signed in and brings up one table, dialog or sheet. expectReachable then measures the button in
 * the page itself, and typeAndClose stands for a finished keyboard entry, after which the button
 * has to be back in reach. Answers must be set before the page opens, since its first requests
 * already use them.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { useCamera } from './devices';
import {
  chooseMachine,
  FREE,
  machines,
  openTwoPlayers,
  page1,
  player,
  UPLOAD,
} from './home.fixtures';
import { AUDIT_BOXES, useAuditCamera } from './ocr.fixtures';
import { expect, modal, openSignedIn, test, type Recorder } from './recorder';
import { meterRow, reportBackend, storedSession, storeUploads } from './report.fixtures';

// A phone held sideways.
test.use({ viewport: { width: 844, height: 390 } });

/**
 * The button is where a finger can tap it without scrolling: inside the screen and nothing over
 * it. Waits for it: the sheet may still be moving after the room it made for the keyboard.
 */
async function expectReachable(button: Locator) {
  // Visible in Playwright's sense includes elements below the screen edge or under another one,
  // hence the measuring that follows. The poll repeats it until the layout has settled.
  await expect(button).toBeVisible();
  await expect
    .poll(() =>
      button.evaluate((el) => {
        // The control as the page holds it: an Ionic button's own element, not its inner one.
        const root = el.getRootNode();
        // A locator by role can find the native button inside a component's shadow root; the host
        // is then the element to measure. An ordinary button is measured itself.
        const control = root instanceof ShadowRoot ? root.host : el;
        const box = control.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        // A button that waits for its entries takes no taps yet; where it sits is what counts.
        const style = (control as HTMLElement).style;
        // elementFromPoint passes over elements whose pointer-events is none, so a waiting button
        // would look covered. The inline value is saved, and put back before the function returns.
        const events = style.pointerEvents;
        style.pointerEvents = 'auto';
        let hit = document.elementFromPoint(x, y);
        // The document reports only the host of a shadow tree, so the loop goes down one tree at a
        // time to the innermost element. It stops when a tree has nothing of its own at that
        // point, which also keeps it from circling on the same host.
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit || !hit.shadowRoot.contains(inner)) break;
          hit = inner;
        }
        style.pointerEvents = events;
        // All four edges must lie on the screen: a button from 350 to 394 fails at a height of
        // 390. The point may hit the control, a child or a part in its shadow root, which needs
        // its own test because contains() does not look into shadow trees.
        return {
          inside:
            box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth,
          uncovered:
            hit !== null &&
            (hit === control || control.contains(hit) || !!control.shadowRoot?.contains(hit)),
        };
      }),
    )
    .toEqual({ inside: true, uncovered: true });
}

/** Types into an entry, then closes the keyboard, as a finger leaving the entry does. */
async function typeAndClose(entry: Locator, text: string) {
  await entry.fill(text);
  // fill() leaves the focus in the entry. Blurring the active element lets the page react as it
  // does when the keyboard goes away.
  await entry.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/**
 * useOcr is 0 or 1. It goes into the backend's answers and also decides which picture the camera
 * shows and whether a limit on the meter's rise is set.
 */
async function openEndEntry(page: Page, backend: Recorder, useOcr: number) {
  // The audit screen's photo, whose Total In and Total Out the dialog offers to take.
  if (useOcr) await useAuditCamera(page);
  else await useCamera(page, 'photo');
  const end = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => meterRow(n));
  const meterMaxRise = useOcr ? undefined : 1000;
  storeUploads(reportBackend(backend, { useOcr, end, meterMaxRise })).on('/process-image', {
    bboxes: AUDIT_BOXES,
  });
  await openSignedIn(page, '/tabs/report', storedSession());
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  await page
    .getByRole('table', { name: 'End' })
    .getByRole('button', { name: 'Report machine 01' })
    .click();
}

test.describe('held sideways at 844 × 390', () => {
  test('the End table shows more than two machines above its footer', async ({ page, backend }) => {
    reportBackend(backend, { end: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => meterRow(n)) });
    await openSignedIn(page, '/tabs/report', storedSession());
    await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
    const table = page.getByRole('table', { name: 'End' });
    // The row positions below are measured once, without retrying, so the rows must be there
    // first.
    await expect(table.getByRole('button', { name: 'Report machine 01' })).toBeVisible();
    // A footer without a box counts as 0, which leaves no row above it and makes the check fail.
    const footerTop = (await page.locator('.report-footer').boundingBox())?.y ?? 0;
    const bottoms = await table
      .locator('tbody tr')
      .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().bottom));
    // A row counts only when its lower edge is above the footer, so at least three must be shown
    // whole.
    expect(bottoms.filter((bottom) => bottom <= footerTop).length).toBeGreaterThan(2);
    await expectReachable(page.locator('.report-footer ion-button'));
    await expectAccessible(page, 'the End table held sideways');
  });

  test('the OCR dialog’s "Use" and "Next" are on screen', async ({ page, backend }) => {
    await openEndEntry(page, backend, 1);
    const ocr = modal(page, 'OCR');
    await expect(ocr.getByText('Total In Selection')).toBeVisible();
    await expectReachable(ocr.getByRole('button', { name: 'Use 1234.5 as Total In' }));
    await expectReachable(ocr.getByRole('button', { name: 'Retake' }));
    await expectReachable(ocr.getByRole('button', { name: 'Next' }));
    await page.screenshot({ path: test.info().outputPath('ocr-844x390.png') });
    await expectAccessible(page, 'the OCR dialog held sideways');
  });

  test('the meter dialog’s Save is on screen once the keyboard closes, also while it questions a reading', async ({
    page,
    backend,
  }) => {
    await openEndEntry(page, backend, 0);
    const dialog = modal(page, 'End meter reading');
    const save = dialog.getByRole('button', { name: 'Save' });
    // The 0 shows that the dialog is ready for entries; Save is measured before typing as a
    // starting point.
    await expect(dialog.getByRole('textbox', { name: 'IN' })).toHaveValue('0');
    await expectReachable(save);
    // Machine 01 began at IN 100 and OUT 50: both figures are questioned.
    await typeAndClose(dialog.getByRole('textbox', { name: 'IN' }), '90');
    // 90 is below the starting 100, and 1051 is 1001 above the starting 50, one more than the
    // limit of 1000.
    await typeAndClose(dialog.getByRole('textbox', { name: 'OUT' }), '1051');
    await expect(dialog.locator('.meter-doubt')).toBeVisible();
    // Measured again because the doubt note takes up height that could push Save off the screen.
    await expectReachable(save);
    await page.screenshot({ path: test.info().outputPath('meter-844x390.png') });
    await expectAccessible(page, 'the meter dialog held sideways');
  });

  test('the cash-out sheet’s "Cash-out with proof" is on screen beside its photo once the keyboard closes', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    backend.on('get-upload-url', UPLOAD.ticket).on('/upload/ticket-1', { status: 200, body: '' });
    await openTwoPlayers(page, backend);
    await page
      .getByRole('article', { name: 'Player 2' })
      .getByRole('button', { name: 'Cashout' })
      .click();
    await backend.waitForCall('/upload/ticket-1');
    const send = page.getByRole('button', { name: 'Cash-out with proof' });
    // Checked before an amount is entered too, as the button must already have its place beside
    // the photo.
    await expectReachable(send);
    await typeAndClose(page.getByRole('spinbutton', { name: 'Cash-out amount' }).first(), '40');
    await expect(send).toBeEnabled();
    await expectReachable(send);
    await page.screenshot({ path: test.info().outputPath('cashout-844x390.png') });
    await expectAccessible(page, 'the cash-out sheet held sideways');
  });

  test('the payout sheet’s "Cash-out with proof" is on screen once the keyboard closes', async ({
    page,
    backend,
  }) => {
    // These answers give the page one player, the machines to choose from and a reply for the
    // chosen machine.
    backend
      .on('gListCustomerStore', page1(player(1)))
      .on('gComboMachineStore', { status: 1, data: machines })
      .on('gInfoMachinePlaying', FREE);
    await openSignedIn(page, '/tabs/home');
    await page.getByRole('tab', { name: 'Normal' }).click();
    await page.getByRole('button', { name: 'Payout', exact: true }).click();
    const sheet = modal(page, 'Payout');
    await chooseMachine(page, sheet, '03');
    await typeAndClose(sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).first(), '12');
    await expectReachable(sheet.getByRole('button', { name: 'Cash-out with proof' }));
  });
});
