/*
 * Runs a voucher scan through the page's own scanner against a recorded backend that refuses it,
 * once with a message and once without. The refusal has to end in the Error dialog, with the
 * scanner closed and a single request sent.
 */
import { FAKE_QR_TEXT } from './fakeCamera';
import { E2E } from './ports';
import { expect, modal, openSignedIn, test } from './recorder';

// The real scanner reads the code the fake camera shows; nothing stands in for it here.
test.describe('voucher scan through the camera', () => {
  for (const { reply, shown } of [
    { reply: { status: 0, message: 'Voucher already used' }, shown: 'Voucher already used' },
    { reply: { status: 0 }, shown: 'Bad request' },
  ]) {
    test(`a refusal ${reply.message ? 'with' : 'without'} a message says "${shown}"`, async ({
      page,
      backend,
    }) => {
      backend.emptyHome().on('checkQRCodeVoucher', reply);
      await openSignedIn(page, '/tabs/home');
      // Listening starts before the tap that opens the scanner, since a response that arrived
      // before the wait began would be missed.
      const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
      await page.getByRole('button', { name: 'Scan voucher QR code' }).click();
      // Served with the app, not from a CDN.
      expect(new URL((await wasm).url()).origin).toBe(new URL(E2E.clientUrl).origin);
      const call = await backend.waitForCall('checkQRCodeVoucher');
      expect(call.method).toBe('POST');
      expect(call.params.match_id).toBe(FAKE_QR_TEXT);
      await expect(modal(page, 'Error').getByText(shown)).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'QR scanner' })).toHaveCount(0);
      expect(backend.calls('checkQRCodeVoucher')).toHaveLength(1);
    });
  }
});
