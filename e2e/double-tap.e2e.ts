import type { Locator, Page } from '@playwright/test';
import { useCamera } from './devices';
import {
  chooseMachine,
  FREE,
  machines,
  openTwoPlayers,
  page1,
  player,
  scanVoucher,
  UPLOAD,
} from './home.fixtures';
import { expect, modal, openSignedIn, test, type Recorder } from './recorder';
import { reportBackend, storedSession } from './report.fixtures';

/**
 * Two taps on the spot of `target`, timed in the page so a loaded machine cannot stretch the gap:
 * the second `gapMs` after the first, once the first has been answered: the button takes taps
 * again, or the success (`coming`) has begun to come in. Each tap lands on what the page shows at
 * its moment, as a finger's would, into the open shadow trees of the dialogs.
 */
async function doubleTap(target: Locator, gapMs: number, coming: string) {
  await target.evaluate(
    (button, [gap, coming]) =>
      new Promise<void>((resolve) => {
        const box = button.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const under = () => {
          let el = document.elementFromPoint(x, y);
          while (el?.shadowRoot) {
            const inner = el.shadowRoot.elementFromPoint(x, y);
            if (!inner || inner === el || !el.shadowRoot.contains(inner)) break;
            el = inner;
          }
          return el;
        };
        const tap = () => {
          const el = under();
          if (!el) return;
          const at = { bubbles: true, composed: true, cancelable: true, clientX: x, clientY: y };
          el.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch' }));
          el.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'touch' }));
          el.dispatchEvent(new MouseEvent('click', at));
        };
        const answered = () =>
          !(button as HTMLElement & { disabled?: boolean }).disabled ||
          document.querySelector(coming) !== null;
        const started = performance.now();
        tap();
        const wait = () => {
          if (performance.now() - started >= gap && answered()) {
            tap();
            resolve();
          } else setTimeout(wait, 1);
        };
        // Its own tap has disabled the button by then, or the answer is in.
        setTimeout(wait, gap);
      }),
    [gapMs, coming] as const,
  );
}

/** Two frames drawn: what the second tap set going has been drawn too. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

/** Once a dialog has come in, its backdrop takes taps again. */
async function settled(dialog: Locator) {
  await expect
    .poll(() =>
      dialog.evaluate((el) => {
        const backdrop = el.shadowRoot?.querySelector('ion-backdrop');
        return backdrop ? getComputedStyle(backdrop).pointerEvents : 'no backdrop';
      }),
    )
    .toBe('auto');
}

interface Flow {
  name: string;
  /** Where the success shows once it begins to come in. */
  coming: string;
  /** Opens the flow up to its money button. */
  open(page: Page, backend: Recorder): Promise<Locator>;
  request: string;
  /** What says it went through; it must still be there after the second tap. */
  success(page: Page): Locator;
}

const CASHOUT_RECORD = {
  id: 9,
  customer_name: 'Player 2',
  appid: 'QV10002',
  match_amount: 40,
  timecashout: '2026-12-23 11:00:00',
  photo_url: UPLOAD.ticket.publicUrl,
};

const flows: Flow[] = [
  {
    name: 'a voucher’s Approve',
    request: 'updateIsUseVoucher',
    coming: 'ion-modal.home-success.show-modal',
    async open(page, backend) {
      const sheet = await scanVoucher(page, backend);
      // The second approval of a used voucher, as the backend refuses it.
      backend.on(
        'updateIsUseVoucher',
        { status: 1 },
        { status: 0, message: 'This voucher has already been used' },
      );
      return sheet.getByRole('button', { name: 'Approve' });
    },
    success: (page) => modal(page, 'Success'),
  },
  {
    name: 'a machine payout',
    request: 'cashoutWithProof',
    coming: 'ion-modal.home-success.show-modal',
    async open(page, backend) {
      backend
        .on('gListCustomerStore', page1(player(1)))
        .on('gComboMachineStore', { status: 1, data: machines })
        .on('gInfoMachinePlaying', FREE)
        .on(
          'cashoutWithProof',
          { status: 1 },
          { status: 0, message: 'This payout was already recorded at 10:42' },
        );
      await openSignedIn(page, '/tabs/home');
      await page.getByRole('tab', { name: 'Normal' }).click();
      await page.getByRole('button', { name: 'Payout', exact: true }).click();
      const sheet = modal(page, 'Payout');
      await chooseMachine(page, sheet, '03');
      await backend.waitForCall('gInfoMachinePlaying');
      await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('12');
      return sheet.getByRole('button', { name: 'Cash-out with proof' });
    },
    success: (page) => modal(page, 'Success'),
  },
  {
    name: 'a player’s cash-out',
    request: 'cashoutCustomer',
    coming: 'ion-modal.show-modal:has(.record-picture)',
    async open(page, backend) {
      await useCamera(page, 'photo');
      backend
        .on('get-upload-url', UPLOAD.ticket)
        .on('/upload/ticket-1', { status: 200, body: '' })
        .on('cashoutCustomer', { status: 1, data: CASHOUT_RECORD });
      await openTwoPlayers(page, backend);
      await page
        .getByRole('article', { name: 'Player 2' })
        .getByRole('button', { name: 'Cashout' })
        .click();
      await backend.waitForCall('/upload/ticket-1');
      await page.getByRole('spinbutton', { name: 'Cash-out amount' }).fill('40');
      return page.getByRole('button', { name: 'Cash-out with proof' });
    },
    success: (page) => modal(page, 'Cash-out record'),
  },
  {
    name: 'the staff report’s Finalize Shift',
    request: 'saveReportInfoByStaff',
    coming: 'ion-toast.notice',
    async open(page, backend) {
      reportBackend(backend).on('saveReportInfoByStaff', { status: 1 });
      await openSignedIn(page, '/tabs/report', storedSession());
      await page.locator('.report-tabs').getByRole('tab', { name: 'Staff', exact: true }).click();
      const staff = page.getByRole('region', { name: 'Staff report' });
      await staff.getByRole('textbox', { name: 'Bank Start', exact: true }).fill('100');
      await staff.getByRole('textbox', { name: 'Cash on hand', exact: true }).fill('80');
      return page.locator('.report-footer ion-button');
    },
    success: (page) => page.getByText('Shift finalized'),
  },
];

test.describe('a double tap on a money button, with the transitions on', () => {
  test.beforeEach(({ page }) => page.addInitScript(() => (window.__e2eAnimated = true)));

  for (const flow of flows) {
    for (const gap of [30, 100]) {
      test(`${flow.name}, tapped twice ${gap} ms apart, goes out once and its success stays`, async ({
        page,
        backend,
      }) => {
        const button = await flow.open(page, backend);
        await expect(button).toBeEnabled();
        await doubleTap(button, gap, flow.coming);
        const success = flow.success(page);
        await expect(success).toBeVisible();
        if (flow.request !== 'saveReportInfoByStaff') await settled(success);
        await twoFrames(page);
        await expect(success).toBeVisible();
        await expect(modal(page, 'Error')).toBeHidden();
        expect(backend.calls(flow.request)).toHaveLength(1);
      });
    }
  }
});
