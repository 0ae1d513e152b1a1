/*
 * Takes meter photos while the recorded backend refuses the upload address, and follows them
 * through a retry, a save, a log out and a reload. The answers given for `get-upload-url` steer
 * each test: `busy` alone keeps the photo waiting, while `busy` followed by a ticket lets a retry
 * store it. Camera and answers are set before `open` loads the page. Results are read from the
 * screen, from the recorded calls and, for what the page stores, from its localStorage and
 * IndexedDB.
 */
import type { Page } from '@playwright/test';
import { expectNoWcagViolations } from './axe';
import { E2E } from './ports';
import { useCamera } from './devices';
import { expect, modal, openSignedIn, test, type Recorder } from './recorder';
import { ok, reportBackend, storedSession, storeUploads, UPLOADED } from './report.fixtures';

// Meter photos whose first upload meets a server fault: kept on the phone and sent by the queue a
// moment later, against a recorded backend.

const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);
/**
 * The string `body` makes the recorder treat this as a raw reply and send it with status 503.
 * Without it the object would go out as JSON with status 200.
 */
const busy = { status: 503, statusText: 'Service Unavailable', body: 'busy' };

/** The first `faults` upload-address requests meet a server fault, every later one a ticket. */
function flakyUploads(backend: Recorder, faults: number): Recorder {
  // With `faults` at 1 the answers are `busy`, then `ticket`: the first request uses up the fault,
  // and the ticket, being last, repeats for later ones. `on` replaces the answers a path had, so
  // this call has to come after `storeUploads`.
  const ticket = { uploadUrl: `${E2E.backendUrl}/upload/meter-ticket`, publicUrl: UPLOADED };
  return storeUploads(backend).on(
    'get-upload-url',
    ...Array.from({ length: faults }, () => busy),
    ticket,
  );
}

/**
 * Leaves the page's clock alone, so the queue's retry comes in real time. The route serves
 * pictures under a stored address only; a photo still on the phone is shown from a `blob:`
 * address.
 */
async function open(page: Page, route = '/tabs/report') {
  await page.route('**/uploads/report/**', (r) =>
    r.fulfill({ status: 200, contentType: 'image/jpeg', body: JPEG }),
  );
  await openSignedIn(page, route, storedSession());
}

const table = (page: Page, name: 'Begin' | 'End') => page.getByRole('table', { name });
const row = (page: Page, name: 'Begin' | 'End', machine: string) =>
  table(page, name)
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: machine }) });

test('with OCR on, a kept photo is read only when its row is opened, and the reading typed meanwhile stays', async ({
  page,
  backend,
}) => {
  await useCamera(page, 'photo');
  flakyUploads(reportBackend(backend, { useOcr: 1 }), 1).on('/process-image', { bboxes: [] });
  await open(page);
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  await row(page, 'End', '01').getByRole('button', { name: 'Report machine 01' }).click();
  const entry = modal(page, 'End meter reading');
  await expect(entry.getByRole('status')).toHaveText('Photo waiting to send');
  await expect(entry.locator('.error-line')).toHaveText('');
  await entry.getByRole('textbox', { name: 'IN' }).fill('177');
  await entry.getByRole('textbox', { name: 'OUT' }).fill('155');
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(entry).toBeHidden();
  const cell = row(page, 'End', '01');
  await expect(cell.getByText('waiting to send', { exact: true })).toBeVisible();
  // The queue's retry stores it: the row takes the address, and no OCR dialog comes by itself.
  await expect(cell.locator('.meter-thumb img')).toHaveAttribute('src', UPLOADED);
  await expect(cell.getByText('waiting to send', { exact: true })).toHaveCount(0);
  await expect(modal(page, 'OCR')).toBeHidden();
  // Whatever was read while the first upload ran belonged to a photo not yet stored.
  const readsBefore = backend.calls('/process-image').length;

  await cell.getByRole('button', { name: 'IN of machine 01' }).click();
  const ocr = modal(page, 'OCR');
  // Waits for one read more than there were before the tap: after 1 earlier read, the second must
  // come. A plain wait for the first could be met by an old one.
  await backend.waitForCall('/process-image', readsBefore + 1);
  // The reply holds no boxes, so the OCR dialog has to offer the figures typed by hand.
  await expect(ocr.getByRole('textbox', { name: 'Total In:' })).toHaveValue('177');
  await expect(ocr.getByRole('textbox', { name: 'Total Out:' })).toHaveValue('155');
  await ocr.getByRole('button', { name: 'Close OCR' }).click();
  await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('177');
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(cell.getByRole('button', { name: 'IN of machine 01' })).toHaveText('177.00');
  // The saved row must also be in the session the page keeps, with the stored address and IN as a
  // number. `toMatchObject` leaves the row's other fields unchecked.
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('session_state') ?? '{}'),
  );
  expect(stored.report_end['7'][0]).toMatchObject({ img_machine: UPLOADED, in_number: 177 });
});

test('a Begin save waits, counting, for a kept photo and sends its row with the stored address', async ({
  page,
  backend,
}) => {
  await useCamera(page, 'photo');
  let release: () => void = () => undefined;
  // A promise runs its function at once, so `release` is the real resolve before any reply can
  // wait on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  const ticket = { uploadUrl: `${E2E.backendUrl}/upload/meter-ticket`, publicUrl: UPLOADED };
  // The first address request fails, the retry is held until `release` is called, and later ones
  // get the ticket directly. The held reply needs its `afterMs`, even at 0, because the recorder
  // knows a late reply by that number.
  storeUploads(reportBackend(backend))
    .on('get-upload-url', busy, { afterMs: 0, until: held, then: ticket }, ticket)
    .on('begin_editReportInOutWithUrlImg', ok());
  await open(page);
  await page.getByRole('button', { name: 'Redo Report' }).click();
  await row(page, 'Begin', '03').getByRole('button', { name: 'IN of machine 03' }).click();
  const entry = modal(page, 'Begin meter reading');
  await entry.getByRole('button', { name: 'Retake' }).click();
  await expect(entry.getByRole('status')).toHaveText('Photo waiting to send');
  await entry.getByRole('textbox', { name: 'IN' }).fill('303');
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(entry).toBeHidden();
  await expect(
    row(page, 'Begin', '03').getByText('waiting to send', { exact: true }),
  ).toBeVisible();

  await page.locator('.report-footer ion-button').click();
  await expect(page.locator('.report-waiting')).toHaveText(
    'Waiting for 1 photo to be sent before saving',
  );
  await expectNoWcagViolations(page, '.report-footer');
  // Has to stand before `release`, since after it the save may go out at any moment.
  expect(backend.calls('begin_editReportInOutWithUrlImg')).toHaveLength(0);
  release();
  const sent = await backend.waitForCall('begin_editReportInOutWithUrlImg');
  // The save carries its rows as JSON text in one form field. The row labelled '03' has
  // `machine_id` 3, and its IN must be the number 303, not text.
  const rows = JSON.parse(String(sent.params.report_data)) as Record<string, unknown>[];
  expect(rows.find((r) => r.machine_id === 3)).toMatchObject({
    in_number: 303,
    img_machine: UPLOADED,
  });
  await expect(page.locator('.report-waiting')).toHaveCount(0);
  // The footer was tapped once, so the wait must end in one save, not in one per attempt.
  expect(backend.calls('begin_editReportInOutWithUrlImg')).toHaveLength(1);
});

test('a log out asks before it throws away a photo still waiting', async ({ page, backend }) => {
  await useCamera(page, 'photo');
  // With `busy` as the only answer every retry fails too, so the photo stays on the phone.
  // `gInfoStaff` is answered for the Profile tab, because the fixture fails a test that calls an
  // `/app_staff/` path without an answer.
  storeUploads(reportBackend(backend))
    .on('get-upload-url', busy)
    .on('gInfoStaff', { status: 1, data: { staff_name: 'Theo Brandt', use_ocr: 0 } });
  await open(page);
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  await row(page, 'End', '01').getByRole('button', { name: 'Report machine 01' }).click();
  const entry = modal(page, 'End meter reading');
  await expect(entry.getByRole('status')).toHaveText('Photo waiting to send');
  await entry.getByRole('textbox', { name: 'IN' }).fill('150');
  await entry.getByRole('textbox', { name: 'OUT' }).fill('80');
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(entry).toBeHidden();
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Profile' })
    .click();
  await page.getByRole('button', { name: 'Yes, I want switch tabs' }).click();

  await page.getByRole('button', { name: 'Log out' }).click();
  const ask = modal(page, 'Photos not sent');
  await expect(
    ask.getByText('1 meter photo has not been sent yet. Log out and throw it away?'),
  ).toBeVisible();
  await expectNoWcagViolations(page, 'ion-modal');
  await ask.getByRole('button', { name: 'Stay signed in' }).click();
  await expect(ask).toBeHidden();
  await expect(page).toHaveURL(/\/tabs\/account$/);

  // Being asked a second time shows that staying signed in left the photo in place.
  await page.getByRole('button', { name: 'Log out' }).click();
  await ask.getByRole('button', { name: 'Log out and throw away' }).click();
  await expect(page).toHaveURL(/\/$/);
  // IndexedDB answers through events, so the count is wrapped in a promise that `evaluate` can
  // wait for. Opening without a version takes the database as the client made it.
  const left = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('kept-work');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const count = opening.result.transaction('records').objectStore('records').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(left).toBe(0);
});

test('a reload with the End dialog open keeps its photo and the IN typed, and the row opens on them', async ({
  page,
  backend,
}) => {
  await useCamera(page, 'photo');
  storeUploads(reportBackend(backend)).on('get-upload-url', busy);
  await open(page);
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  await row(page, 'End', '02').getByRole('button', { name: 'Report machine 02' }).click();
  const entry = modal(page, 'End meter reading');
  await expect(entry.getByRole('status')).toHaveText('Photo waiting to send');
  await entry.getByRole('textbox', { name: 'IN' }).fill('4242');
  // The draft is written in the background, and a reload before that would lose the IN. Polling
  // for `[4242]` waits for the write and also shows that there is one record, with IN as a number.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            const opening = indexedDB.open('kept-work');
            opening.onsuccess = () => {
              const all = opening.result.transaction('records').objectStore('records').getAll();
              all.onsuccess = () => resolve(all.result.map((r) => r.data.row.in_number));
            };
          }),
      ),
    )
    .toEqual([4242]);

  // The init script of `openSignedIn` runs again here and puts the token and the stored session
  // back, while IndexedDB keeps its records across the reload.
  await page.reload();
  await page.locator('.report-tabs').getByRole('tab', { name: 'end' }).click();
  const cell = row(page, 'End', '02');
  await expect(cell.getByText('waiting to send', { exact: true })).toBeVisible();
  await expect(cell.locator('.meter-thumb img')).toHaveAttribute('src', /^blob:/);
  // The button still reads 'Report' because the IN was typed but never saved to the table.
  await cell.getByRole('button', { name: 'Report machine 02' }).click();
  await expect(entry.getByRole('status')).toHaveText('Photo waiting to send');
  await expect(entry.getByRole('textbox', { name: 'IN' })).toHaveValue('4242');
  await expect(entry.getByRole('img', { name: 'Meter photo of machine 02' })).toHaveAttribute(
    'src',
    /^blob:/,
  );
  // Cancel drops what the dialog never saved, as it always has.
  await entry.getByRole('button', { name: 'Cancel' }).click();
  await expect(cell.getByText('waiting to send', { exact: true })).toHaveCount(0);
});
