/*
 * Checks the meter report against the real backend: first that the seeded Begin photos survive a
 * save and a reload, then that a filmed meter is read by the OCR service and ends up in the next
 * shift's Begin table. The second test fills in every machine before it saves the End table.
 * Because saved readings carry over, it takes machine 01's Begin values from the page and not from
 * the seed.
 */
import { expect, test, type Page } from '@playwright/test';
import { MACHINE_COUNT } from '../server/seed/demo';
import { meterSeed } from '../server/seed/reports';
import { METER_CAMERA_FILE } from './fakeCamera';
import { expectAccessible } from './axe';
import { launchWithCamera } from './launch';
import { readMeterByOcr, takePicture } from './meterOcr';
import { signIn } from './realBackend';
import { modal } from './recorder';

// Against the real local backend and its OCR service, with a camera that films a meter.
test.use({ launchOptions: launchWithCamera(METER_CAMERA_FILE) });

/** The Begin thumbnails that show a seeded photo, by machine, once each has loaded or failed. */
async function seededThumbs(page: Page) {
  const thumbs = page.getByRole('table', { name: 'Begin' }).locator('.meter-thumb img');
  await expect(thumbs.first()).toBeVisible();
  // complete turns true for a failed image as well, so this wait ends either way; a failed one is
  // then known by its width of 0.
  await expect
    .poll(() =>
      thumbs.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
  // Photos from other journeys are left out by their address, so only the seeded ones are
  // compared.
  return thumbs.evaluateAll((imgs) =>
    imgs
      .map((img) => img as HTMLImageElement)
      .filter((img) => img.src.includes('/seed/meters/'))
      .map((img) => ({ src: img.src, width: img.naturalWidth })),
  );
}

test('the seeded Begin photos still show after a Begin save, in a later session too', async ({
  page,
}) => {
  await signIn(page, 1);
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Report' })
    .click();
  const before = await seededThumbs(page);
  // Without this check an empty list would pass the width test and the later comparison without
  // proving anything.
  expect(before.length, 'machines that still show a seeded photo').toBeGreaterThan(0);
  expect(before.every((thumb) => thumb.width > 0)).toBe(true);

  // A Begin save sends every row back as listed, the seeded photos' addresses included.
  await page.getByRole('button', { name: 'Redo Report' }).click();
  await page.locator('.report-footer ion-button').click();
  await expect(page.getByRole('button', { name: 'Redo Report' })).toBeVisible();
  await expect(page.locator('.report-footer .error-line')).toHaveText('');

  // The reload drops what the page held in memory, so the second list comes from what was saved.
  await page.reload();
  await expect(page.getByRole('table', { name: 'Begin' })).toBeVisible();
  const after = await seededThumbs(page);
  // Address and width must both match, so a lost photo, a changed link or an image that no longer
  // loads all fail.
  expect(after).toEqual(before);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'test-results/shots/begin-seeded-photos.png' });
  await expectAccessible(page, 'the Begin table after a Begin save');
});

test('a meter photo is read by the OCR service, picked box by box and saved with the End table', async ({
  page,
}) => {
  // Every machine needs a photo and a dialog of its own, which takes longer than an ordinary test.
  test.setTimeout(150_000);
  await signIn(page, 1);
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Report' })
    .click();
  const begin = page.getByRole('table', { name: 'Begin' });
  // Machine 01's Begin reading, whatever the journeys before left.
  const firstCells = begin.getByRole('row').nth(1).getByRole('cell');
  // allTextContents() does not wait, so the first cell must hold a number before the row is read.
  // Row 0 is the header.
  await expect(firstCells.first()).toHaveText(/^[\d,]+\.\d\d$/);
  // "1,234.50" loses its comma and becomes 1234.5. A missing cell becomes NaN, which makes the
  // final net check fail.
  const [firstIn = NaN, firstOut = NaN] = (await firstCells.allTextContents()).map((text) =>
    Number(text.replace(/,/g, '')),
  );

  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  const end = page.getByRole('table', { name: 'End' });
  await end.getByRole('button', { name: 'Report machine 01' }).click();
  // The picture is passed as a function so that the helper can start listening for the service's
  // answer before the shutter is pressed.
  await readMeterByOcr(page, () => takePicture(page));
  const ocr = modal(page, 'OCR');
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
    // Adding 100 to the seeded IN and 40 to the seeded OUT keeps both readings above the seeded
    // Begin, a net of 60 for each machine.
    const { begin: b } = meterSeed(n);
    await entry.getByRole('textbox', { name: 'IN' }).fill(String(b.in + 100));
    await entry.getByRole('textbox', { name: 'OUT' }).fill(String(b.out + 40));
    await entry.getByRole('button', { name: 'Save' }).click();
    await expect(end.getByRole('button', { name: `IN of machine ${machine}` })).toBeVisible();
  }

  await page.locator('.report-footer ion-button').click();
  // The button for reporting machine 01 is back once the End table has been saved and emptied.
  await expect(end.getByRole('button', { name: 'Report machine 01' })).toBeVisible();
  await page.locator('.report-tabs').getByRole('tab', { name: 'Begin' }).click();
  // The End reading has become the new Begin. If the old values were 1000 and 900, the net is
  // 234.50 - 87.25 = 147.25.
  await expect(begin.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    '1,234.50',
    '987.25',
    // The closed shift's net: what went in minus what went out.
    (1234.5 - firstIn - (987.25 - firstOut)).toFixed(2),
  ]);
});
