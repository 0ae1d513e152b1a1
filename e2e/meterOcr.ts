import { expect, type Locator, type Page } from '@playwright/test';
import { boxRect, coordinateMode, fitPhoto, type OcrBox } from '../src/report/ocr/geometry';
import { FAKE_METER } from './fakeCamera';
import { modal } from './recorder';

// The meter photo as staff take it against the real OCR service: the shutter of the web camera,
// the boxes of the service's answer, and the two taps of the OCR dialog.

export async function takePicture(page: Page) {
  const shutter = page.getByRole('button', { name: 'Take picture' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
}

/** Taps the middle of the box that reads `text`, the way the canvas lays the photo out. */
async function tapBox(ocr: Locator, boxes: OcrBox[], text: string) {
  const box = boxes.find((b) => b.text_content === text);
  if (!box) throw new Error(`no box reads ${text}: ${JSON.stringify(boxes)}`);
  const canvas = ocr.getByRole('img', { name: /Meter photo/ });
  await expect(canvas).toHaveAttribute('data-boxes', String(boxes.length));
  const photo = await canvas.evaluate(() => {
    const entry = document.querySelector<HTMLImageElement>('.meter-dialog__photo');
    return { w: entry?.naturalWidth ?? 0, h: entry?.naturalHeight ?? 0 };
  });
  const area = await canvas.boundingBox();
  if (!area) throw new Error('the meter photo is not laid out');
  const rect = boxRect(
    box.box_2d,
    coordinateMode(boxes, photo.w, photo.h),
    fitPhoto(area.width, area.height, photo.w, photo.h),
  );
  await canvas.click({
    position: { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
  });
}

/**
 * Takes the meter photo in an open entry dialog, waits for the OCR service's boxes, picks Total In
 * and Total Out and hands both back to the dialog.
 */
export async function readMeterByOcr(page: Page, shoot: () => Promise<void>) {
  const read = page.waitForResponse((r) => r.url().endsWith('/process-image'));
  await shoot();
  const answer = (await (await read).json()) as { bboxes: OcrBox[] };
  const ocr = modal(page, 'OCR');
  // What the dialog offers from the real service's boxes is both true totals or nothing: a read
  // the service is not sure of is not offered. The taps below stay as written either way.
  const canvas = ocr.getByRole('img', { name: /Meter photo/ });
  // Marked once the photo under the boxes has loaded.
  await expect(canvas).toHaveAttribute('data-suggested-in', /./);
  const at = (text: string) => String(answer.bboxes.findIndex((b) => b.text_content === text));
  const offered = await canvas.evaluate((c) => [c.dataset.suggestedIn, c.dataset.suggestedOut]);
  expect([
    ['none', 'none'],
    [at(FAKE_METER.in), at(FAKE_METER.out)],
  ]).toContainEqual(offered);
  await tapBox(ocr, answer.bboxes, FAKE_METER.in);
  await expect(ocr.getByRole('textbox', { name: 'Total In:' })).toHaveValue('1234.5');
  await ocr.getByRole('button', { name: 'Next' }).click();
  await tapBox(ocr, answer.bboxes, FAKE_METER.out);
  await expect(ocr.getByRole('textbox', { name: 'Total Out:' })).toHaveValue('987.25');
  await ocr.getByRole('button', { name: 'Next' }).click();
  await expect(ocr).toBeHidden();
}
