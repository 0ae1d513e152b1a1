import { expect, test, type Locator, type Page } from '@playwright/test';
import { MACHINE_COUNT } from '../server/db/seed';
import { meterSeed } from '../server/db/seedReports';
import { boxRect, coordinateMode, fitPhoto, type OcrBox } from '../src/report/ocr/geometry';
import { FAKE_METER } from './fakeCamera';
import { signIn } from './realBackend';
import { modal } from './recorder';

// Against the real local backend and its OCR service, with a camera that films a meter.

/** Taps the middle of a box the way the canvas lays it out. */
async function tap(canvas: Locator, boxes: OcrBox[], box: OcrBox, photo: { w: number; h: number }) {
  const area = await canvas.boundingBox();
  if (!area) throw new Error('no canvas');
  const rect = boxRect(
    box.box_2d,
    coordinateMode(boxes, photo.w, photo.h),
    fitPhoto(area.width, area.height, photo.w, photo.h),
  );
  await canvas.click({
    position: { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
  });
}

async function takePicture(page: Page) {
  const shutter = page.getByRole('button', { name: 'Take picture' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
}

test('a meter photo is read by the OCR service, picked box by box and saved with the End table', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signIn(page, 1);
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Report' })
    .click();
  const begin = page.getByRole('table', { name: 'Begin' });
  const first = meterSeed(1).begin;
  await expect(begin.getByRole('row').nth(1).getByRole('cell').first()).toHaveText(
    first.in.toFixed(2),
  );

  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  const end = page.getByRole('table', { name: 'End' });
  await end.getByRole('button', { name: 'Report machine 01' }).click();
  const read = page.waitForResponse((r) => r.url().endsWith('/process-image'));
  await takePicture(page);
  const answer = (await (await read).json()) as { bboxes: OcrBox[] };
  const ocr = modal(page, 'OCR');
  const canvas = ocr.getByRole('img', { name: /Meter photo/ });
  await expect(canvas).toHaveAttribute('data-boxes', String(answer.bboxes.length));
  const photo = await canvas.evaluate(async () => {
    const entry = document.querySelector<HTMLImageElement>('.meter-dialog__photo');
    return { w: entry?.naturalWidth ?? 0, h: entry?.naturalHeight ?? 0 };
  });
  const boxOf = (text: string) => {
    const box = answer.bboxes.find((b) => b.text_content === text);
    if (!box) throw new Error(`no box reads ${text}: ${JSON.stringify(answer.bboxes)}`);
    return box;
  };
  await tap(canvas, answer.bboxes, boxOf(FAKE_METER.in), photo);
  await expect(ocr.getByRole('textbox', { name: 'Total In:' })).toHaveValue('1234.5');
  await ocr.getByRole('button', { name: 'Next' }).click();
  await tap(canvas, answer.bboxes, boxOf(FAKE_METER.out), photo);
  await expect(ocr.getByRole('textbox', { name: 'Total Out:' })).toHaveValue('987.25');
  await ocr.getByRole('button', { name: 'Next' }).click();
  const entry = modal(page, 'End meter reading');
  await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('1234.5');
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(end.getByRole('button', { name: 'IN of machine 01' })).toHaveText('1,234.50');

  // The rest of the machines, typed by hand after the OCR dialog is closed.
  for (let n = 2; n <= MACHINE_COUNT; n += 1) {
    const machine = String(n).padStart(2, '0');
    await end.getByRole('button', { name: `Report machine ${machine}` }).click();
    await takePicture(page);
    await ocr.getByRole('button', { name: 'Close OCR' }).click();
    const { begin: b } = meterSeed(n);
    await entry.getByRole('textbox', { name: 'IN' }).fill(String(b.in + 100));
    await entry.getByRole('textbox', { name: 'OUT' }).fill(String(b.out + 40));
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(end.getByRole('button', { name: `IN of machine ${machine}` })).toBeVisible();
  }

  await page.locator('.report-footer ion-button').click();
  await expect(end.getByRole('button', { name: 'Report machine 01' })).toBeVisible();
  await page.locator('.report-tabs').getByRole('tab', { name: 'Begin' }).click();
  await expect(begin.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    '1,234.50',
    '987.25',
    // The closed shift's net: what went in minus what went out.
    (1234.5 - first.in - (987.25 - first.out)).toFixed(2),
  ]);
});
