import { expect, type Page } from '@playwright/test';
import { DEMO_STAFF, MACHINE_COUNT } from '../server/seed/demo';
import { SHIFT_VOUCHER, waitingVoucherCode } from './demoVoucher';
import { readMeterByOcr, takePicture } from './meterOcr';
import { queryBackend, signIn } from './realBackend';
import { modal } from './recorder';
import {
  centsOf,
  closeSuccess,
  figure,
  leaveReport,
  money,
  openReportTab,
  tabBar,
} from './realJourney';

// A staff member's whole shift against the real local backend and its OCR service, with a camera
// that films a meter above a voucher's QR code. The browser test and the bench run these same
// steps; each one ends on what the staff member sees when it is done.

/** What one step leaves for the later ones. */
export interface Shift {
  /** The Staff report's Payout and Match before the shift's own records, in cents. */
  payoutBefore: number;
  matchBefore: number;
  cashout: number;
  voucher: number;
  /** When the Report footer was last tapped: it lets one tap through per 3000 ms. */
  footerTappedAt: number;
  /** Time spent waiting on purpose (the throttle, a dialog that must not open), not working. */
  idleMs: number;
}

export interface ShiftStep {
  name: string;
  run(page: Page, shift: Shift): Promise<void>;
}

export function newShift(): Shift {
  return { payoutBefore: 0, matchBefore: 0, cashout: 0, voucher: 0, footerTappedAt: 0, idleMs: 0 };
}

const FOOTER_THROTTLE_MS = 3000;

async function idle(page: Page, shift: Shift, ms: number) {
  await page.waitForTimeout(ms);
  shift.idleMs += ms;
}

/** Taps the Report footer once its throttle lets a tap through again, as staff would retry. */
async function tapFooter(page: Page, shift: Shift) {
  const wait = shift.footerTappedAt + FOOTER_THROTTLE_MS + 50 - Date.now();
  if (wait > 0) await idle(page, shift, wait);
  await page.locator('.report-footer ion-button').click();
  shift.footerTappedAt = Date.now();
}

const machineName = (n: number) => String(n).padStart(2, '0');

const STAFF = DEMO_STAFF.find((member) => member.role === 1) ?? DEMO_STAFF[1];
const staffReport = (page: Page) => page.getByRole('region', { name: 'Staff report' });

export const SHIFT_STEPS: ShiftStep[] = [
  {
    name: 'sign in',
    run: (page) => signIn(page, 1),
  },
  {
    name: 'Begin meters, machine 01 read by OCR',
    async run(page, shift) {
      // The shift's totals so far, to find its own records in them at the end.
      await openReportTab(page, 'Staff');
      await expect(figure(staffReport(page), 'Payout')).toHaveText(/^[\d,]+\.\d\d$/);
      shift.payoutBefore = centsOf(await figure(staffReport(page), 'Payout').textContent());
      shift.matchBefore = centsOf(
        await staffReport(page)
          .locator('.form-row')
          .filter({ hasText: 'Match' })
          .locator('.form-figure')
          .textContent(),
      );

      await page.locator('.report-tabs').getByRole('tab', { name: 'Begin' }).click();
      const begin = page.getByRole('table', { name: 'Begin' });
      await expect(begin.getByRole('row')).toHaveCount(MACHINE_COUNT + 2);
      await page.getByRole('button', { name: 'Redo Report' }).click();
      await begin.getByRole('button', { name: 'IN of machine 01' }).click();
      const entry = modal(page, 'Begin meter reading');
      await readMeterByOcr(page, async () => {
        await entry.getByRole('button', { name: 'Retake' }).click();
        await takePicture(page);
      });
      await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('1234.5');
      await expect(entry.getByRole('textbox', { name: 'OUT' })).toHaveValue('987.25');
      await entry.getByRole('button', { name: 'Save' }).click();
      await expect(begin.getByRole('button', { name: 'IN of machine 01' })).toHaveText('1,234.50');
      await tapFooter(page, shift);
      await expect(page.getByRole('button', { name: 'Redo Report' })).toBeVisible();
      await expect(begin.getByRole('row').nth(1).getByRole('cell').first()).toHaveText('1,234.50');
    },
  },
  {
    name: 'cash-out with proof',
    async run(page, shift) {
      await leaveReport(page, 'Home');
      const card = page
        .getByRole('article')
        .filter({ has: page.getByRole('img', { name: 'Playing on a machine' }) })
        .first();
      await card.getByRole('button', { name: 'Cashout' }).click();
      await takePicture(page);
      // Shown from the phone's own copy once stored; the record gets the stored address.
      await expect(page.getByRole('img', { name: 'Cash-out proof' })).toHaveAttribute(
        'src',
        /^blob:/,
      );
      shift.cashout = Math.floor(Math.random() * 9000) + 1000;
      await page
        .getByRole('spinbutton', { name: 'Cash-out amount' })
        .fill(String(shift.cashout / 100));
      const sent = page.waitForRequest((r) => r.url().includes('/cashoutCustomer'));
      await page.getByRole('button', { name: 'Cash-out with proof' }).click();
      expect(new URLSearchParams((await sent).postData() ?? '').get('photo_url')).toMatch(
        /\/uploads\/cashout\/[\w-]+\.jpg$/,
      );
      const record = modal(page, 'Cash-out record');
      await expect(record.getByText(`${money.format(shift.cashout / 100)} $ (USD)`)).toBeVisible();
      await record.getByRole('button', { name: 'Exit' }).click();
      await expect(record).toBeHidden();
    },
  },
  {
    name: 'voucher approval',
    async run(page, shift) {
      const code = Number(waitingVoucherCode(SHIFT_VOUCHER));
      await page.getByRole('button', { name: 'Scan voucher QR code' }).click();
      const sheet = modal(page, 'Voucher');
      await expect(sheet.getByText('Customer Name:')).toBeVisible({ timeout: 15_000 });
      await sheet.getByRole('button', { name: 'Approve' }).click();
      await closeSuccess(page);
      const [voucher] = queryBackend<{ status: number; amount: number }>(
        'SELECT status, amount FROM vouchers WHERE match_id = ?',
        code,
      );
      expect(voucher?.status).toBe(1);
      shift.voucher = Math.round((voucher?.amount ?? 0) * 100);
    },
  },
  {
    name: 'End meters, machine 01 read by OCR, saved',
    async run(page, shift) {
      await openReportTab(page, 'end');
      const end = page.getByRole('table', { name: 'End' });
      await end.getByRole('button', { name: 'Report machine 01' }).click();
      const entry = modal(page, 'End meter reading');
      await readMeterByOcr(page, () => takePicture(page));
      await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('1234.5');
      await entry.getByRole('button', { name: 'Save' }).click();
      await expect(end.getByRole('button', { name: 'IN of machine 01' })).toHaveText('1,234.50');

      // Above any Begin reading a seed or an earlier shift left, so no row is flagged.
      for (let n = 2; n <= MACHINE_COUNT; n += 1) {
        await end.getByRole('button', { name: `Report machine ${machineName(n)}` }).click();
        await takePicture(page);
        await modal(page, 'OCR').getByRole('button', { name: 'Close OCR' }).click();
        await entry.getByRole('textbox', { name: 'IN' }).fill(String(5000 + 10 * n));
        await entry.getByRole('textbox', { name: 'OUT' }).fill(String(3000 + 10 * n));
        await entry.getByRole('button', { name: 'Save' }).click();
        await expect(
          end.getByRole('button', { name: `IN of machine ${machineName(n)}` }),
        ).toHaveText(money.format(5000 + 10 * n));
      }
      await tapFooter(page, shift);
      await expect(end.getByRole('button', { name: 'Report machine 01' })).toBeVisible();
      const begin = page.getByRole('table', { name: 'Begin' });
      await page.locator('.report-tabs').getByRole('tab', { name: 'Begin' }).click();
      await expect(begin.getByRole('row').nth(MACHINE_COUNT).getByRole('cell').first()).toHaveText(
        money.format(5000 + 10 * MACHINE_COUNT),
      );
    },
  },
  {
    name: 'staff report finalized',
    async run(page, shift) {
      await page.locator('.report-tabs').getByRole('tab', { name: 'Staff' }).click();
      const staff = staffReport(page);
      const payout = shift.payoutBefore + shift.cashout;
      await expect(figure(staff, 'Payout')).toHaveText(money.format(payout / 100));
      await expect(
        staff.locator('.form-row').filter({ hasText: 'Match' }).locator('.form-figure'),
      ).toHaveText(money.format((shift.matchBefore + shift.voucher) / 100));
      await staff.getByRole('textbox', { name: 'Bank Start' }).fill('200');
      await staff.getByRole('textbox', { name: 'Cash on hand', exact: true }).fill('350');
      await tapFooter(page, shift);
      await expect(staff.getByRole('textbox', { name: 'Bank Start' })).toHaveValue('');
      await expect(figure(staff, 'Payout')).toHaveText('0.00');
      const stored = queryBackend<{ n: number }>(
        'SELECT COUNT(*) AS n FROM staff_reports WHERE start_amount = 200 AND ROUND(payout_total * 100) = ROUND(? * 100)',
        payout / 100,
      );
      expect(stored).toEqual([{ n: 1 }]);
    },
  },
  {
    name: 'OCR switched off in Profile, then on',
    async run(page, shift) {
      const useOcr = page.getByRole('checkbox', { name: 'Use OCR for Reports Machine' });
      const setting = () =>
        queryBackend<{ use_ocr: number }>(
          'SELECT use_ocr FROM staff WHERE phone = ?',
          STAFF.phone,
        )[0]?.use_ocr;
      const switchTo = async (on: boolean) => {
        const saved = page.waitForResponse((r) => r.url().includes('/updateUseOCRbyStaff'));
        await useOcr.click();
        await saved;
        await expect(useOcr).toBeChecked({ checked: on });
        await expect.poll(setting).toBe(on ? 1 : 0);
      };
      await leaveReport(page, 'Profile');
      await expect(useOcr).toBeChecked();
      await switchTo(false);

      // The Report tab reads the setting again on its next opening: a photo without the OCR dialog.
      await openReportTab(page, 'end');
      await page
        .getByRole('table', { name: 'End' })
        .getByRole('button', { name: 'Report machine 01' })
        .click();
      await takePicture(page);
      const entry = modal(page, 'End meter reading');
      // The phone's own copy of the stored photo.
      await expect(entry.getByRole('img', { name: 'Meter photo of machine 01' })).toHaveAttribute(
        'src',
        /^blob:/,
      );
      // The OCR dialog would open at once on the stored photo; give it the time it would take.
      await idle(page, shift, 500);
      await expect(modal(page, 'OCR')).toBeHidden();
      await entry.getByRole('button', { name: 'Cancel' }).click();
      await leaveReport(page, 'Profile');
      await switchTo(true);
    },
  },
  {
    name: 'log out',
    async run(page) {
      await page.getByRole('button', { name: 'Log out' }).click();
      await expect(page.getByText('Welcome back!')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      const stored = await page.evaluate(() => ({
        // The phone's own key from its first sign-in outlives the session; nothing else does.
        session: Object.keys(sessionStorage).filter((key) => key !== 'device_key'),
        local: Object.keys(localStorage).filter((key) => key !== 'is_hidden' && key !== 'logo'),
      }));
      expect(stored).toEqual({ session: [], local: [] });
      await page.goBack();
      await expect(page).not.toHaveURL(/\/tabs\//);
      await expect(tabBar(page)).toHaveCount(0);
    },
  },
];

/** One step's figures: how long it worked (waits on purpose left out) and the page's JavaScript heap when it was done. */
export interface StepFigure {
  step: string;
  ms: number;
  heapBytes: number;
}

/** The page's JavaScript heap in use, read over the DevTools protocol; after a full GC if asked. */
export async function heapInUse(page: Page, collect = false): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    if (collect) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
