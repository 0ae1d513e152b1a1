// The tap bench's soak: the same sheets, a meter photo and the Report tab many times over, with the
// heap after a full garbage collection and the DOM counted after each round.
import { DEVICE } from './rounds.mjs';
import {
  closeCamera,
  closeSheet,
  leaveReport,
  ocrSwitchedOn,
  onMachine,
  paceLogin,
  paceUpload,
  REPORT_CONTENT,
  sheet,
  SHUTTER,
  STAFF_TIMEOUT,
  tabBar,
} from './shift.mjs';

/** Runs `close` until `sheetLocator` is hidden and stays so for a moment. */
async function untilHidden(sheetLocator, close) {
  for (let tries = 0; ; tries += 1) {
    if (await sheetLocator.isVisible()) await close().catch(() => undefined);
    const hidden = await sheetLocator
      .waitFor({ state: 'hidden', timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (hidden) {
      await sheetLocator.page().waitForTimeout(300);
      if (!(await sheetLocator.isVisible())) return;
    }
    if (tries === 10) throw new Error('a sheet of the soak does not close');
  }
}

/**
 * Heap after a full GC and DOM counters after each of `rounds` rounds, unthrottled, once `warmup`
 * rounds have run unmeasured: V8 keeps compiling and tiering up the code of a flow for a couple of
 * hundred rounds (a function run once a round takes that long to be optimized), which grows the heap
 * without anything being kept that should have gone. Each round takes one meter photo, which opens
 * the OCR dialog.
 */
export async function soak(browser, origin, staff, rounds, warmup) {
  const context = await browser.newContext({ ...DEVICE, baseURL: origin });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Your staff phone number' }).fill(staff.phone);
    await paceLogin(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('textbox', { name: 'Digit 1' }).waitFor();
    await page.keyboard.type(staff.checkinCode);
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    await onMachine(page).waitFor({ timeout: STAFF_TIMEOUT });
    await tabBar(page).getByRole('button', { name: 'Profile' }).click();
    await ocrSwitchedOn(page);
    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    const ocr = sheet(page, 'OCR');
    const meter = sheet(page, 'End meter reading');
    const samples = [];
    for (let i = 0; i < warmup + rounds; i += 1) {
      await onMachine(page).getByRole('button', { name: 'Cashout' }).click();
      await closeCamera(page);
      await closeSheet(page, 'Cash-out with proof');
      await onMachine(page).getByRole('button', { name: 'Infor.' }).click();
      await sheet(page, 'History').locator('[role="tabpanel"], table, p').first().waitFor();
      await closeSheet(page, 'History');
      await tabBar(page).getByRole('button', { name: 'Report' }).click();
      await page.locator(REPORT_CONTENT).first().waitFor();
      await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
      await page
        .getByRole('table', { name: 'End' })
        .getByRole('button', { name: 'Report machine 01' })
        .click();
      await page.locator(SHUTTER).waitFor();
      await paceUpload(page);
      await page.getByRole('button', { name: 'Take picture' }).click();
      // The read has settled: boxes drawn, or the dialog says why there are none (a busy reader).
      await page.waitForFunction(
        () => {
          const canvas = document.querySelector('.ocr-canvas[role="img"]');
          if (!canvas?.checkVisibility()) return false;
          if (Number(canvas.dataset.drawnBoxes) > 0) return true;
          const notice = document.querySelector('.ocr-notice')?.textContent ?? '';
          return /Please type the numbers/.test(notice);
        },
        null,
        { timeout: 60_000 },
      );
      // A tap while the sheet still slides in, or a kept photo stored meanwhile that opens
      // the dialog again, can leave it up: tapped again until it stays closed.
      await untilHidden(ocr, () => ocr.getByRole('button', { name: 'Close OCR' }).click());
      await untilHidden(meter, () => meter.getByRole('button', { name: 'Cancel' }).click());
      await leaveReport(page, 'Home');
      await onMachine(page).waitFor();
      if (i < warmup) continue;
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      samples.push({ heap: usedSize, nodes, listeners: jsEventListeners });
    }
    return samples;
  } finally {
    await context.close();
  }
}
