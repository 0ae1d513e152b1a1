import type { Locator, Page } from '@playwright/test';
import { expectNoWcagViolations } from './axe';
import { useCamera } from './devices';
import { expect, modal, openSignedIn, test, type Answer } from './recorder';
import {
  AUDIT_BOXES,
  AUDIT_PHOTO,
  auditBox,
  boxOnCanvas,
  topEdge,
  useAuditCamera,
} from './ocr.fixtures';
import { reportBackend, storeUploads } from './report.fixtures';

// The camera override gives a 64×48 photo; these boxes are in its pixels.
type Box = { box_2d: [number, number, number, number]; text_content: string };
/**
 * The four numbers are top, left, bottom and right. The second box therefore covers rows 0 to 24
 * and columns 32 to 64, the upper right quarter. The first holds only a label, to show what
 * tapping a box without a number does.
 */
const BOXES: Box[] = [
  { box_2d: [0, 0, 24, 32], text_content: 'Total In' },
  { box_2d: [0, 32, 24, 64], text_content: '$1,234.50' },
  { box_2d: [24, 32, 48, 64], text_content: '987.25' },
];
/**
 * tapBox scales with this size, so it has to stay equal to the photo that the camera override
 * delivers.
 */
const PHOTO = { width: 64, height: 48 };

/**
 * Opens the End table's entry for machine 01 and returns the OCR dialog at its first step. The
 * answers in ocr are handed to the recorder in the order given.
 */
async function openOcr(
  page: Page,
  backend: import('./recorder').Recorder,
  ocr: Answer[],
  camera: () => Promise<void> = () => useCamera(page, 'photo'),
) {
  // Camera and answers are in place before the app opens, because pressing "Report machine 01"
  // leads to the photo and its reading without a further step.
  await camera();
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
  // boundingBox() gives null for an element that is not laid out, and no point could be worked out
  // from that.
  const area = await canvas.boundingBox();
  if (!area) throw new Error('no canvas');
  // The photo is fitted whole and centred. On a canvas of 320 by 300 the scale is min(5, 6.25) =
  // 5, which leaves 30 pixels above the photo. The middle of box [0, 32, 24, 64] then lies at x =
  // 48 * 5 = 240 and y = 30 + 12 * 5 = 90.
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

  test('a read that never answers covers nothing: the numbers are typed and saved meanwhile', async ({
    page,
    backend,
  }) => {
    const dialog = await openOcr(page, backend, [{ fault: 'stall' }]);
    await backend.waitForCall('/process-image');
    await expect(dialog.getByRole('status')).toHaveText(
      'Reading the photo. You can type meanwhile.',
    );
    await expect(page.locator('ion-loading')).toBeHidden();
    await expectNoWcagViolations(page, 'ion-modal.ocr-dialog');
    await total(dialog, 'Total In:').fill('12');
    await dialog.getByRole('button', { name: 'Next' }).click();
    await total(dialog, 'Total Out:').fill('7');
    await dialog.getByRole('button', { name: 'Next' }).click();
    const entry = modal(page, 'End meter reading');
    await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('12');
    await expect(entry.getByRole('textbox', { name: 'OUT' })).toHaveValue('7');
  });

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
    // The dialog would have opened with the stored photo; a later change renders again after it.
    await entry.getByRole('textbox', { name: 'IN' }).fill('5');
    await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('5');
    expect(backend.calls('/process-image')).toHaveLength(0);
    await expect(modal(page, 'OCR')).toBeHidden();
  });
});

test.describe('the shutter', () => {
  /** The End dialog of machine 01 opened with OCR on; the photo's PUT answered by `put`. */
  async function shoot(page: Page, backend: import('./recorder').Recorder, put: Answer) {
    await useCamera(page, 'photo');
    storeUploads(reportBackend(backend, { useOcr: 1 }))
      .on('/upload/meter-ticket', put)
      .on('/process-image', { bboxes: BOXES });
    await openSignedIn(page, '/tabs/report');
    await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
    await page
      .getByRole('table', { name: 'End' })
      .getByRole('button', { name: 'Report machine 01' })
      .click();
  }
  const order = (backend: import('./recorder').Recorder) =>
    backend.requests
      .map((r) => r.path)
      .filter((path) => /get-upload-url|upload\/meter-ticket|process-image/.test(path));

  test('the read and the upload address start in the pause; the boxes show once the photo is stored', async ({
    page,
    backend,
  }) => {
    let store = () => undefined as void;
    const stored = new Promise<void>((resolve) => (store = resolve));
    await shoot(page, backend, { afterMs: 0, until: stored, then: { status: 200, body: '' } });
    await backend.waitForCall('/upload/meter-ticket');
    // Both were asked before the pause ended and the PUT went out.
    const seen = order(backend);
    expect(seen.at(-1)).toBe('/upload/meter-ticket');
    expect(seen.slice(0, -1).sort()).toEqual(['/app_staff/get-upload-url.php', '/process-image']);
    const dialog = modal(page, 'OCR');
    await expect(page.locator('ion-loading')).toBeVisible();
    // Drawn ahead, closed: the photo's surface is there and nothing of it shows yet.
    const drawnAhead = page.locator('ion-modal.ocr-dialog .ocr-canvas[role="img"]');
    await expect(drawnAhead).toHaveCount(1);
    await expect(drawnAhead).toBeHidden();
    await expect(dialog).toBeHidden();
    store();
    const canvas = dialog.getByRole('img', { name: /Meter photo/ });
    await expect(canvas).toHaveAttribute('data-boxes', '3');
    await expect(page.locator('ion-loading')).toBeHidden();
    expect(backend.calls('/process-image')).toHaveLength(1);
    expect(backend.calls('get-upload-url')).toHaveLength(1);
  });

  test('a refused store drops the read: the written failure and no OCR dialog', async ({
    page,
    backend,
  }) => {
    await shoot(page, backend, { status: 403, statusText: 'Forbidden', body: '' });
    const entry = modal(page, 'End meter reading');
    await expect(entry.getByText('Upload failed:403 Forbidden')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(modal(page, 'OCR')).toBeHidden();
    // The photo handed to the OCR step in the pause is taken back: nothing of it stays drawn.
    await expect(page.locator('ion-modal.ocr-dialog .ocr-canvas')).toHaveCount(0);
    await expect(entry.getByRole('button', { name: 'Save' })).toBeDisabled();
    await expect.poll(() => backend.calls('log_error').length).toBeGreaterThan(0);
  });
});

/** Counts the taps the page takes in from now on. */
async function tapCounter(page: Page) {
  // The listener sits on the document in the capture phase, so it sees a click even if an element
  // further down stops it. isTrusted leaves out clicks made by script. The count lives on window
  // and would be lost on a reload.
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number };
    w.__taps = 0;
    document.addEventListener('click', (e) => e.isTrusted && (w.__taps += 1), true);
  });
  // The caller gets a function, so the count is read at the moment it is asked for.
  return () => page.evaluate(() => (window as unknown as { __taps: number }).__taps);
}

test.describe('the suggested and the chosen boxes', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const inBox = auditBox('1,234.50');
  const outBox = auditBox('987.25');
  const billBox = auditBox('3,100.00');
  const edgeOf = async (canvas: Locator, index: number) =>
    topEdge(canvas, await boxOnCanvas(canvas, AUDIT_BOXES, index, AUDIT_PHOTO));
  const tapAudit = async (canvas: Locator, index: number) => {
    const r = await boxOnCanvas(canvas, AUDIT_BOXES, index, AUDIT_PHOTO);
    await canvas.click({ position: { x: r.left + r.width / 2, y: r.top + r.height / 2 } });
  };

  test('both suggestions outlined in colours of their own, one tap each: an End meter in 3 taps', async ({
    page,
    backend,
  }, testInfo) => {
    const dialog = await openOcr(page, backend, [{ bboxes: AUDIT_BOXES }], () =>
      useAuditCamera(page),
    );
    const taps = await tapCounter(page);
    const canvas = dialog.getByRole('img', { name: /Meter photo/ });
    await expect(canvas).toHaveAttribute('data-boxes', String(AUDIT_BOXES.length));
    await expect(canvas).toHaveAttribute('data-suggested-in', String(inBox));
    await expect(canvas).toHaveAttribute('data-suggested-out', String(outBox));
    await expect(canvas).toHaveAttribute('data-chosen', 'none');
    // Dashed in the pink and the yellow of their steps; every other box in the written green.
    const [inEdge, outEdge, billEdge] = [
      await edgeOf(canvas, inBox),
      await edgeOf(canvas, outBox),
      await edgeOf(canvas, billBox),
    ];
    expect(inEdge.suggestedIn).toBeGreaterThan(0.35);
    expect(inEdge.suggestedIn).toBeLessThan(0.85);
    expect(inEdge.green).toBe(0);
    expect(outEdge.suggestedOut).toBeGreaterThan(0.35);
    expect(outEdge.suggestedOut).toBeLessThan(0.85);
    expect(outEdge.green).toBe(0);
    expect(billEdge.green).toBeGreaterThan(0.9);
    // Offered, not chosen: nothing is filled in before a tap.
    await expect(total(dialog, 'Total In:')).toHaveValue('0');
    await expect(total(dialog, 'Total Out:')).toHaveValue('0');
    await expectNoWcagViolations(page, 'ion-modal.ocr-dialog');
    await page.screenshot({ path: testInfo.outputPath('ocr-suggestions-390x844.png') });

    await dialog.getByRole('button', { name: 'Use 1234.5 as Total In' }).click();
    await expect(dialog.getByText('Total Out Selection')).toBeVisible();
    await expect(total(dialog, 'Total In:')).toHaveValue('1234.5');
    await expect(total(dialog, 'Total Out:')).toHaveValue('0');
    await expectNoWcagViolations(page, 'ion-modal.ocr-dialog');
    await dialog.getByRole('button', { name: 'Use 987.25 as Total Out' }).click();
    await expect(dialog).toBeHidden();

    const entry = modal(page, 'End meter reading');
    await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('1234.5');
    await expect(entry.getByRole('textbox', { name: 'OUT' })).toHaveValue('987.25');
    await entry.getByRole('button', { name: 'Save' }).click();
    const table = page.getByRole('table', { name: 'End' });
    await expect(table.getByRole('button', { name: 'IN of machine 01' })).toHaveText('1,234.50');
    await expect(table.getByRole('button', { name: 'OUT of machine 01' })).toHaveText('987.25');
    expect(await taps()).toBe(3);
  });

  test('the written steps: the tapped box of the step is outlined as chosen, Next and typing let it go', async ({
    page,
    backend,
  }, testInfo) => {
    const dialog = await openOcr(page, backend, [{ bboxes: AUDIT_BOXES }], () =>
      useAuditCamera(page),
    );
    const canvas = dialog.getByRole('img', { name: /Meter photo/ });
    await expect(canvas).toHaveAttribute('data-boxes', String(AUDIT_BOXES.length));

    await tapAudit(canvas, billBox);
    await expect(total(dialog, 'Total In:')).toHaveValue('3100');
    await expect(canvas).toHaveAttribute('data-chosen', String(billBox));
    const chosenEdge = await edgeOf(canvas, billBox);
    expect(chosenEdge.chosen).toBeGreaterThan(0.9);
    expect(chosenEdge.green).toBe(0);
    expect((await edgeOf(canvas, inBox)).suggestedIn).toBeGreaterThan(0.35);
    await page.screenshot({ path: testInfo.outputPath('ocr-chosen-390x844.png') });

    await dialog.getByRole('button', { name: 'Next' }).click();
    await expect(dialog.getByText('Total Out Selection')).toBeVisible();
    await expect(canvas).toHaveAttribute('data-chosen', 'none');
    expect((await edgeOf(canvas, billBox)).green).toBeGreaterThan(0.9);

    // The suggested box tapped by hand: chosen, its solid line over the dashes.
    await tapAudit(canvas, outBox);
    await expect(total(dialog, 'Total Out:')).toHaveValue('987.25');
    await expect(canvas).toHaveAttribute('data-chosen', String(outBox));
    expect((await edgeOf(canvas, outBox)).chosen).toBeGreaterThan(0.9);
    await total(dialog, 'Total Out:').fill('990');
    await expect(canvas).toHaveAttribute('data-chosen', 'none');
    expect((await edgeOf(canvas, outBox)).suggestedOut).toBeLessThan(0.85);
    await expect(total(dialog, 'Total In:')).toHaveValue('3100');

    await dialog.getByRole('button', { name: 'Next' }).click();
    const entry = modal(page, 'End meter reading');
    await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('3100');
    await expect(entry.getByRole('textbox', { name: 'OUT' })).toHaveValue('990');
  });

  test('a figure it cannot be sure of is not offered, nor its partner: the written road stands', async ({
    page,
    backend,
  }) => {
    // "1,482" beside "1306,75", whose "," is a decimal point: 1.482, three decimals, no total.
    const unsure: Box[] = [
      { box_2d: [0, 0, 12, 30], text_content: 'TOTAL IN' },
      { box_2d: [0, 40, 12, 64], text_content: '1,482' },
      { box_2d: [24, 0, 36, 30], text_content: 'TOTAL OUT' },
      { box_2d: [24, 40, 36, 64], text_content: '1306,75' },
    ];
    const dialog = await openOcr(page, backend, [{ bboxes: unsure }]);
    const canvas = dialog.getByRole('img', { name: /Meter photo/ });
    await expect(canvas).toHaveAttribute('data-boxes', '4');
    await expect(canvas).toHaveAttribute('data-suggested-in', 'none');
    await expect(canvas).toHaveAttribute('data-suggested-out', 'none');
    await expect(dialog.getByRole('button', { name: /^Use / })).toHaveCount(0);
    await total(dialog, 'Total In:').fill('1482');
    await dialog.getByRole('button', { name: 'Next' }).click();
    await expect(dialog.getByText('Total Out Selection')).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^Use / })).toHaveCount(0);
    await tapBox(canvas, unsure[3]!.box_2d);
    await expect(total(dialog, 'Total Out:')).toHaveValue('1306.75');
    await dialog.getByRole('button', { name: 'Next' }).click();
    const entry = modal(page, 'End meter reading');
    await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('1482');
    await expect(entry.getByRole('textbox', { name: 'OUT' })).toHaveValue('1306.75');
  });

  test('a busy reader is asked again after its Retry-After; the photo stays and the typing stands', async ({
    page,
    backend,
  }, testInfo) => {
    const asked: number[] = [];
    const busy =
      (headers: Record<string, string>): Answer =>
      () => {
        asked.push(Date.now());
        return {
          status: 503,
          headers,
          contentType: 'application/json',
          body: '{"message":"busy"}',
        };
      };
    const dialog = await openOcr(
      page,
      backend,
      [
        busy({ 'retry-after': '1', 'access-control-expose-headers': 'retry-after' }),
        // A Retry-After the page may not read: the client's own pause.
        busy({ 'retry-after': '1' }),
        () => {
          asked.push(Date.now());
          return { bboxes: AUDIT_BOXES };
        },
      ],
      () => useAuditCamera(page),
    );
    const status = dialog.getByRole('status');
    await expect(status).toHaveText('The reader is busy, trying again. You can type meanwhile.');
    await expect(page.locator('ion-loading')).toBeHidden();
    const canvas = dialog.getByRole('img', { name: /Meter photo/ });
    await expect(canvas).toHaveAttribute('data-boxes', '0');
    await total(dialog, 'Total In:').fill('42');
    await page.screenshot({ path: testInfo.outputPath('ocr-busy-390x844.png') });

    await expect(canvas).toHaveAttribute('data-boxes', String(AUDIT_BOXES.length));
    await expect(status).toHaveText('');
    await expect(total(dialog, 'Total In:')).toHaveValue('42');
    await expect(canvas).toHaveAttribute('data-chosen', 'none');
    expect(asked).toHaveLength(3);
    expect(asked[1]! - asked[0]!).toBeGreaterThanOrEqual(950);
    expect(asked[2]! - asked[1]!).toBeGreaterThanOrEqual(1950);
    await expectNoWcagViolations(page, 'ion-modal.ocr-dialog');

    await dialog.getByRole('button', { name: 'Next' }).click();
    await dialog.getByRole('button', { name: 'Next' }).click();
    const entry = modal(page, 'End meter reading');
    await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('42');
    await expect(entry.getByRole('textbox', { name: 'OUT' })).toHaveValue('0');
  });
});
