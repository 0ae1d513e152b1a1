// The app's steps of a shift as the tap bench takes them: sign-in, the Home and Report taps, the
// meter photo read by OCR, each measured; and the pacing that keeps within the backend's limits.
import {
  FOCUSED,
  measure,
  OCR_CHOSEN,
  OCR_DRAWN,
  PHOTO_SHOWN,
  requestTime,
  SHEET,
  SHEET_WITH_CAMERA,
  storeRequests,
  tap,
  VALUE_ENDS,
  VISIBLE,
  withAfter,
} from './probe.mjs';

export const STAFF_TIMEOUT = 60_000;

/** Sign-ins per minute the backend lets through per address, with a margin. */
const LOGINS_PER_MINUTE = 8;
const logins = [];
export async function paceLogin(page) {
  while (logins.length >= LOGINS_PER_MINUTE && Date.now() - logins[0] < 61_000) {
    await page.waitForTimeout(61_000 - (Date.now() - logins[0]));
    while (logins.length && Date.now() - logins[0] >= 61_000) logins.shift();
  }
  logins.push(Date.now());
  if (logins.length > LOGINS_PER_MINUTE) logins.shift();
}

/** Login tap, a code digit and the check-in tap; the figures of each, by name. */
export async function signIn(page, staff, { warm }) {
  const out = {};
  await page.getByRole('textbox', { name: 'Your staff phone number' }).fill(staff.phone);
  await paceLogin(page);
  out['Login tap'] = await measure(
    page,
    FOCUSED,
    'Digit 1',
    tap(page.getByRole('button', { name: 'Login', exact: true })),
  );
  out['typing a digit (check-in code)'] = await measure(
    page,
    VALUE_ENDS,
    { selector: 'input[aria-label="Digit 1"]', digit: staff.checkinCode[0] },
    () => page.keyboard.type(staff.checkinCode[0]),
  );
  await page.keyboard.type(staff.checkinCode.slice(1));
  // A person reads the code off the sheet; the client uses that time.
  await page.waitForTimeout(1500);
  out[warm ? 'check-in tap → Home rows (warm)' : 'check-in tap → Home rows (cold)'] = await measure(
    page,
    VISIBLE,
    '.home-screen article.player-card',
    tap(page.getByRole('button', { name: 'Login with check-in code' })),
    STAFF_TIMEOUT,
  );
  return out;
}

export const sheet = (page, label) =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: label, exact: true }) });
export const tabBar = (page) => page.getByRole('navigation', { name: 'Tabs' });
export const onMachine = (page) =>
  page
    .locator('article.player-card')
    .filter({ has: page.getByRole('img', { name: 'Playing on a machine' }) })
    .first();

/**
 * Back (Escape) on a sheet, and "Close it" when it asks first because it holds entries. Escape
 * goes to the topmost overlay, which for a moment may still be a loading overlay going away.
 */
export async function closeSheet(page, label) {
  const ask = page.getByRole('button', { name: 'Close it' });
  for (let tries = 0; ; tries += 1) {
    await sheet(page, label).focus();
    await page.keyboard.press('Escape');
    const closed = sheet(page, label)
      .waitFor({ state: 'hidden', timeout: 2000 })
      .then(() => 'closed');
    const asked = ask.waitFor({ timeout: 2000 }).then(() => 'asked');
    const first = await Promise.any([closed, asked]).catch(() => 'neither');
    if (first === 'asked') await ask.click();
    if (first !== 'neither') break;
    if (tries === 10) throw new Error(`the ${label} sheet does not close`);
  }
  await sheet(page, label).waitFor({ state: 'hidden' });
}

export async function closeCamera(page) {
  await page.getByRole('button', { name: 'Close camera' }).click();
  await page.getByRole('button', { name: 'Close camera' }).waitFor({ state: 'detached' });
}

export async function leaveReport(page, to) {
  await tabBar(page).getByRole('button', { name: to }).click();
  await page.getByRole('button', { name: 'Yes, I want switch tabs' }).click();
  await page
    .locator(`nav[aria-label="Tabs"] button[aria-current="page"]`)
    .filter({ hasText: to })
    .waitFor();
}

export const REPORT_CONTENT = '.report-screen table tbody tr, .report-screen .form-row';

const PROOF_PHOTO = '.photo-field__photo';
export const SHUTTER = '.qs-media__shutter:enabled';

/**
 * Tap Cashout until the camera's live picture shows, then the shutter until the sheet shows the
 * stored photo; with the requests the photo made and whether the stored photo was fetched again.
 */
export async function cashoutPhoto(page) {
  await onMachine(page).waitFor();
  const opened = await measure(
    page,
    SHEET_WITH_CAMERA,
    'Cash-out with proof',
    tap(onMachine(page).getByRole('button', { name: 'Cashout' })),
  );
  await page.locator(SHUTTER).waitFor();
  await paceUpload(page);
  const shot = await measure(
    page,
    PHOTO_SHOWN,
    PROOF_PHOTO,
    tap(page.getByRole('button', { name: 'Take picture' })),
  );
  const requests = await page.evaluate(storeRequests, shot.input);
  return { opened, shot: withAfter({ ...shot, ...requests }) };
}

/** The Home and Report taps of a signed-in session. */
export async function homeAndReport(page) {
  const out = {};
  const { opened, shot } = await cashoutPhoto(page);
  out['tap Cashout → camera live picture'] = opened;
  out['cash-out shutter → stored photo shown'] = shot;
  out['typing a digit (cash-out amount)'] = await measure(
    page,
    VALUE_ENDS,
    { selector: '#cashout-amount', digit: '5' },
    async () => {
      await page.getByRole('spinbutton', { name: 'Cash-out amount' }).focus();
      await page.keyboard.type('5');
    },
  );
  await closeSheet(page, 'Cash-out with proof');
  out['open the history sheet'] = await measure(
    page,
    SHEET,
    'History',
    tap(onMachine(page).getByRole('button', { name: 'Infor.' })),
  );
  await closeSheet(page, 'History');
  out['Home → Report, first time'] = await measure(
    page,
    VISIBLE,
    REPORT_CONTENT,
    tap(tabBar(page).getByRole('button', { name: 'Report' })),
  );
  await leaveReport(page, 'Home');
  await onMachine(page).waitFor();
  out['Home → Report, again'] = await measure(
    page,
    VISIBLE,
    REPORT_CONTENT,
    tap(tabBar(page).getByRole('button', { name: 'Report' })),
  );
  out['open the manager form'] = await measure(
    page,
    VISIBLE,
    'section[aria-label="Manager report"] .form-row',
    tap(page.locator('.report-tabs').getByRole('tab', { name: 'Manager' })),
  );
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  const end = page.getByRole('table', { name: 'End' });
  await end.getByRole('button', { name: 'Report machine 01' }).waitFor();
  out['open the End meter dialog'] = await measure(
    page,
    SHEET_WITH_CAMERA,
    'End meter reading',
    tap(end.getByRole('button', { name: 'Report machine 01' })),
  );
  await closeCamera(page);
  await sheet(page, 'End meter reading').getByRole('button', { name: 'Cancel' }).click();
  await sheet(page, 'End meter reading').waitFor({ state: 'hidden' });
  return out;
}

/** Switches the signed-in staff member's OCR setting on in Profile, where it is off. */
async function ocrOn(page) {
  await leaveReport(page, 'Profile');
  await ocrSwitchedOn(page);
}

/** On the Profile screen: the OCR setting switched on, where it is off. */
export async function ocrSwitchedOn(page) {
  await page.locator('.profile-header__name').filter({ hasText: /\S/ }).waitFor();
  const box = page.getByRole('checkbox', { name: 'Use OCR for Reports Machine' });
  if (await box.isChecked()) return;
  const saved = page.waitForResponse((r) => r.url().includes('/updateUseOCRbyStaff'));
  await box.click();
  await saved;
  await page
    .getByRole('checkbox', { name: 'Use OCR for Reports Machine', checked: true })
    .waitFor();
}

/** The shutter of an End meter photo until its OCR boxes are drawn, and a tap on one box. */
export async function ocrTaps(page, geometry) {
  const out = {};
  await ocrOn(page);
  await tabBar(page).getByRole('button', { name: 'Report' }).click();
  await page.locator(REPORT_CONTENT).first().waitFor();
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  const end = page.getByRole('table', { name: 'End' });
  await end.getByRole('button', { name: 'Report machine 01' }).click();
  const shutter = page.getByRole('button', { name: 'Take picture' });
  await page.locator('.qs-media__shutter:enabled').waitFor();
  const read = page.waitForResponse((r) => r.url().endsWith('/process-image'));
  await paceUpload(page);
  const shot = await measure(page, OCR_DRAWN, null, tap(shutter));
  const service = await page.evaluate(requestTime, {
    input: shot.input,
    pattern: '/process-image$',
  });
  out['shutter → OCR dialog with boxes'] = withAfter({
    ...shot,
    service,
    ...(await page.evaluate(storeRequests, shot.input)),
  });

  const { bboxes } = await (await read).json();
  const index = bboxes.findIndex((b) => /\d/.test(b.text_content));
  const ocr = sheet(page, 'OCR');
  const canvas = ocr.locator('.ocr-canvas[role="img"]');
  const photoSize = () => {
    const img = document.querySelector('.meter-dialog__photo');
    return img?.naturalWidth > 0 ? { w: img.naturalWidth, h: img.naturalHeight } : null;
  };
  const photo = await (await page.waitForFunction(photoSize)).jsonValue();
  const area = await canvas.boundingBox();
  const rect = geometry.boxRect(
    bboxes[index].box_2d,
    geometry.coordinateMode(bboxes, photo.w, photo.h),
    geometry.fitPhoto(area.width, area.height, photo.w, photo.h),
  );
  const value = String(geometry.parseOcrAmount(bboxes[index].text_content));
  out['tapping an OCR box'] = await measure(
    page,
    OCR_CHOSEN,
    { index, value },
    tap(canvas, { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }),
  );
  await ocr.getByRole('button', { name: 'Close OCR' }).click();
  await ocr.waitFor({ state: 'hidden' });
  await sheet(page, 'End meter reading').getByRole('button', { name: 'Cancel' }).click();
  await sheet(page, 'End meter reading').waitFor({ state: 'hidden' });
  return out;
}

/** Upload-URL requests per minute the backend lets through per address, with a margin. */
const UPLOADS_PER_MINUTE = 24;
const uploads = [];
export async function paceUpload(page) {
  while (uploads.length >= UPLOADS_PER_MINUTE && Date.now() - uploads[0] < 61_000) {
    await page.waitForTimeout(61_000 - (Date.now() - uploads[0]));
    while (uploads.length && Date.now() - uploads[0] >= 61_000) uploads.shift();
  }
  uploads.push(Date.now());
  if (uploads.length > UPLOADS_PER_MINUTE) uploads.shift();
}
