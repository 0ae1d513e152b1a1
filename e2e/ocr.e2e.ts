import type { Locator, Page } from '@playwright/test';
import { expectNoWcagViolations } from './axe';
import { useCamera } from './devices';
import { expect, modal, openSignedIn, test, type Answer } from './recorder';
import { reportBackend, storeUploads } from './report.fixtures';

// The camera override gives a 64×48 photo; these boxes are in its pixels.
type Box = { box_2d: [number, number, number, number]; text_content: string };
const BOXES: Box[] = [
  { box_2d: [0, 0, 24, 32], text_content: 'Total In' },
  { box_2d: [0, 32, 24, 64], text_content: '$1,234.50' },
  { box_2d: [24, 32, 48, 64], text_content: '987.25' },
];
const PHOTO = { width: 64, height: 48 };

async function openOcr(page: Page, backend: import('./recorder').Recorder, ocr: Answer[]) {
  await useCamera(page, 'photo');
  storeUploads(reportBackend(backend, { useOcr: 1 })).on('/process-image', ...ocr);
  await openSignedIn(page, '/tabs/report');
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  await page
    .getByRole('table', { name: 'End' })
    .getByRole('button', { name: 'Report machine 01' })
    .click();
  const dialog = modal(page, 'OCR');
  await expect(dialog.getByText('Total In Selection')).toBeVisible();
  return dialog;
}

/** Taps the middle of a box of the photo as the canvas fits it. */
async function tapBox(canvas: Locator, [top, left, bottom, right]: Box['box_2d']) {
  const area = await canvas.boundingBox();
  if (!area) throw new Error('no canvas');
  const s = Math.min(area.width / PHOTO.width, area.height / PHOTO.height);
  const x0 = (area.width - PHOTO.width * s) / 2;
  const y0 = (area.height - PHOTO.height * s) / 2;
  await canvas.click({
    position: { x: x0 + ((left + right) / 2) * s, y: y0 + ((top + bottom) / 2) * s },
  });
}

const total = (dialog: Locator, name: 'Total In:' | 'Total Out:') =>
  dialog.getByRole('textbox', { name });

test.describe('meter reading by OCR', () => {
  test('tap the IN box, "Next", tap the OUT box, "Next": both go into the entry dialog', async ({
    page,
    backend,
  }) => {
    const dialog = await openOcr(page, backend, [{ bboxes: BOXES, extra: 'ignored' }]);
    const sent = await backend.waitForCall('/process-image');
    expect(sent.headers['content-type']).toBe('application/json');
    const body = JSON.parse(sent.body?.toString() ?? '{}') as { image: string };
    expect(Object.keys(body)).toEqual(['image']);
    expect(body.image).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    const canvas = dialog.getByRole('img', { name: 'Meter photo with the text found on it' });
    await expect(canvas).toHaveAttribute('data-boxes', '3');
    await expect(dialog.getByText('Total In Selection')).toHaveCSS(
      'background-color',
      'rgb(255, 179, 199)',
    );
    // The photo taken on opening set IN and OUT to 0.
    await expect(total(dialog, 'Total In:')).toHaveValue('0');
    await tapBox(canvas, BOXES[0]!.box_2d);
    await expect(total(dialog, 'Total In:')).toHaveValue('0');
    await tapBox(canvas, BOXES[1]!.box_2d);
    await expect(total(dialog, 'Total In:')).toHaveValue('1234.5');
    await expect(total(dialog, 'Total Out:')).toHaveValue('0');
    await expectNoWcagViolations(page, 'ion-modal.ocr-dialog');

    await dialog.getByRole('button', { name: 'Next' }).click();
    await expect(dialog.getByText('Total Out Selection')).toHaveCSS(
      'background-color',
      'rgb(255, 224, 102)',
    );
    await tapBox(canvas, BOXES[1]!.box_2d);
    await expect(total(dialog, 'Total Out:')).toHaveValue('1234.5');
    await tapBox(canvas, BOXES[2]!.box_2d);
    await expect(total(dialog, 'Total Out:')).toHaveValue('987.25');
    await expect(total(dialog, 'Total In:')).toHaveValue('1234.5');
    await dialog.getByRole('button', { name: 'Next' }).click();
    await expect(dialog).toBeHidden();

    const entry = modal(page, 'End meter reading');
    await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('1234.5');
    await expect(entry.getByRole('textbox', { name: 'OUT' })).toHaveValue('987.25');
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(
      page.getByRole('table', { name: 'End' }).getByRole('button', { name: 'IN of machine 01' }),
    ).toHaveText('1,234.50');
  });

  for (const { name, answer, line } of [
    {
      name: 'an error status',
      answer: { status: 500, body: '{"message":"boom"}' },
      line: 'failed',
    },
    { name: 'a body that is not JSON', answer: { status: 200, body: '<html>' }, line: 'failed' },
    { name: 'an answer without bboxes', answer: { result: [] }, line: 'failed' },
    { name: 'bboxes that are not a list', answer: { bboxes: 'none' }, line: 'failed' },
    { name: 'no text found', answer: { bboxes: [] }, line: 'nothing' },
  ] as const) {
    test(`${name}: no boxes, one short line, the numbers can be typed`, async ({
      page,
      backend,
    }) => {
      const dialog = await openOcr(page, backend, [answer]);
      await expect(dialog.getByRole('status')).toHaveText(
        line === 'failed'
          ? 'Could not read the photo. Please type the numbers.'
          : 'No text found on the photo. Please type the numbers.',
      );
      await expect(page.locator('ion-loading')).toBeHidden();
      await expect(dialog.getByRole('img', { name: /Meter photo/ })).toHaveAttribute(
        'data-boxes',
        '0',
      );
      await total(dialog, 'Total In:').fill('12');
      await dialog.getByRole('button', { name: 'Next' }).click();
      await total(dialog, 'Total Out:').fill('');
      await expect(total(dialog, 'Total Out:')).toHaveValue('0');
      await dialog.getByRole('button', { name: 'Next' }).click();
      const entry = modal(page, 'End meter reading');
      await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('12');
      await expect(entry.getByRole('textbox', { name: 'OUT' })).toHaveValue('0');
    });
  }

  test('the service down: the same line, and the overlay goes', async ({ page, backend }) => {
    await page.route('**/process-image', (route) => route.abort());
    const dialog = await openOcr(page, backend, [{ bboxes: [] }]);
    await expect(dialog.getByRole('status')).toHaveText(
      'Could not read the photo. Please type the numbers.',
    );
    await expect(page.locator('ion-loading')).toBeHidden();
  });

  test('"Retake" takes a new photo whose reading opens the dialog afresh; the close icon keeps the entry', async ({
    page,
    backend,
  }) => {
    const dialog = await openOcr(page, backend, [{ bboxes: BOXES }]);
    const canvas = dialog.getByRole('img', { name: /Meter photo/ });
    await tapBox(canvas, BOXES[1]!.box_2d);
    await dialog.getByRole('button', { name: 'Next' }).click();
    await dialog.getByRole('button', { name: 'Retake' }).click();
    await backend.waitForCall('/process-image', 2);
    await expect(dialog.getByText('Total In Selection')).toBeVisible();
    await expect(backend.calls('get-upload-url')).toHaveLength(2);
    await dialog.getByRole('button', { name: 'Close OCR' }).click();
    await expect(dialog).toBeHidden();
    await expect(modal(page, 'End meter reading')).toBeVisible();
  });

  test('with OCR off no OCR dialog opens', async ({ page, backend }) => {
    await useCamera(page, 'photo');
    storeUploads(reportBackend(backend, { useOcr: 0 }));
    await openSignedIn(page, '/tabs/report');
    await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
    await page.getByRole('button', { name: 'Report machine 01' }).click();
    const entry = modal(page, 'End meter reading');
    await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('0');
    await page.waitForTimeout(300);
    expect(backend.calls('/process-image')).toHaveLength(0);
    await expect(modal(page, 'OCR')).toBeHidden();
  });
});
