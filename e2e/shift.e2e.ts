import { appendFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { SHIFT_CAMERA_FILE } from './fakeCamera';
import { launchWithCamera } from './launch';
import { heapInUse, newShift, SHIFT_STEPS, type StepFigure } from './shift';

const MB = 1024 * 1024;

// The camera films a meter above the QR code of a voucher the other journeys leave alone.
test.use({ launchOptions: launchWithCamera(SHIFT_CAMERA_FILE) });

test('a whole shift: Begin meters by OCR, a cash-out, a voucher, End meters, the staff report, the OCR switch, log out', async ({
  page,
}, testInfo) => {
  test.setTimeout(300_000);
  const shift = newShift();
  const figures: StepFigure[] = [];
  for (const step of SHIFT_STEPS) {
    const started = performance.now();
    const idleBefore = shift.idleMs;
    await test.step(step.name, () => step.run(page, shift));
    const ms = performance.now() - started - (shift.idleMs - idleBefore);
    figures.push({ step: step.name, ms, heapBytes: await heapInUse(page) });
  }
  const heapAtEnd = await heapInUse(page, true);
  const report = { figures, heapAtEnd };
  await testInfo.attach('shift figures', {
    body: JSON.stringify(report, null, 2),
    contentType: 'application/json',
  });
  // The bench runs this test and reads its figures from here.
  if (process.env.SHIFT_FIGURES)
    appendFileSync(process.env.SHIFT_FIGURES, `${JSON.stringify(report)}\n`);
  expect(heapAtEnd / MB, 'JavaScript heap at the end of the shift, MB').toBeLessThan(40);
});
