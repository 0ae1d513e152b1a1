/*
 * Drives the Report tab in a browser against recorded replies and checks what the page shows when
 * a save is refused, an input is missing, a photo is retaken or an overlay closes. A test first
 * gives the recorder its answers, and the page a camera where it needs one, and then calls
 * `openReport`, since a camera script added later would miss the page load. From there it works
 * through shared locators, which look their element up afresh at each use. The page's clock
 * belongs to the test, and `tapAgain` moves it between two taps on the footer.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { useCamera, type CameraMode } from './devices';
import { expect, modal, openSignedIn, test, type Recorder } from './recorder';
import { meterRow, photoUrl, reportBackend, storedSession, storeUploads } from './report.fixtures';

// What the staff member is told after each step of the Report tab, and what survives a refusal.
test.use({ viewport: { width: 390, height: 844 } });

const footer = (page: Page) => page.locator('.report-footer ion-button');
const errorLine = (page: Page) => page.locator('.report-footer .error-line');
/**
 * An exact name is case-sensitive, so callers must spell the label as the page does: the tab is
 * 'end', while its table is named 'End'.
 */
const tab = (page: Page, name: string) =>
  page.locator('.report-tabs').getByRole('tab', { name, exact: true });
/**
 * The exact name matters for short labels. A loose match is a case-insensitive substring search,
 * so 'IN' would also hit any textbox with 'in' somewhere in its name.
 */
const entry = (within: Locator, name: string) => within.getByRole('textbox', { name, exact: true });
const endRow = (page: Page, machine: string) =>
  page
    .getByRole('table', { name: 'End' })
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: machine }) });
const METER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="240" fill="#dfe6d8"/><text x="20" y="110" font-size="40" fill="#16201a">IN 90.00</text><text x="20" y="180" font-size="40" fill="#16201a">OUT 60.00</text></svg>';
/**
 * Saves a picture and compares it with nothing, so a changed look fails no test here. A later call
 * with the same name overwrites the file.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/shots/${name}.png` });

/** Opens the screen; the clock is the page's own, so a test can pass the footer's throttle at once. */
async function openReport(page: Page, backend: Recorder, role = 1) {
  // Playwright asks the route added last first, so these addresses get the drawing before the
  // recorder sees them, and such requests are missing from `backend.requests`.
  await page.route('**/uploads/report/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: METER_SVG }),
  );
  // Comes before the page loads, so that the client's timers and dates are from the start the ones
  // `fastForward` moves.
  await page.clock.install();
  await openSignedIn(page, '/tabs/report', storedSession({ role }));
  await expect(page.getByRole('table', { name: 'Begin' })).toBeVisible();
  return backend;
}

/** The footer again, past its 3000 ms throttle. */
async function tapAgain(page: Page) {
  // Without this jump the tap would fall inside the throttle of the previous one.
  await page.clock.fastForward(3000);
  await footer(page).click();
}

/**
 * Nothing covers the page once its overlays have closed: the screen and its tab bar are back in
 * the accessibility tree, and axe finds nothing serious on it.
 */
async function expectUncovered(page: Page, what: string) {
  // With no value given, this asks that the attribute be absent altogether, so a value of "false"
  // would fail too. The role lookups below add to it: they skip elements hidden from the
  // accessibility tree, so a hidden ancestor makes them find nothing.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  await expect(page.locator('.report-tabs').getByRole('tab').first()).toBeVisible();
  await expectAccessible(page, what);
}

/**
 * The second extra row gets an amount but no category, so the form holds one extra of each kind.
 * The add button is tapped first because it brings that row.
 */
async function fillStaff(staff: Locator) {
  await entry(staff, 'Bank Start').fill('100');
  await entry(staff, 'Extra 1 category').fill('Ice');
  await entry(staff, 'Extra 1 amount').fill('15');
  await staff.getByRole('button', { name: 'Add an extra row' }).click();
  await entry(staff, 'Extra 2 amount').fill('4');
  await entry(staff, 'Cash on hand').fill('80');
}

/**
 * Needs a form with no bank row yet: the tap on '+ Add' brings the row whose fields are then named
 * 'Bank 1'. With a row already there, the fields filled here would be those of the old one.
 */
async function fillManager(form: Locator) {
  await form.getByRole('button', { name: '+ Add' }).click();
  await entry(form, 'Bank 1 action name').fill('Safe');
  await entry(form, 'Bank 1 amount').fill('50');
  await entry(form, 'Labor').fill('10');
  await entry(form, 'Cash on hand').fill('120');
}

/**
 * `method` goes to the recorded backend and `role` to the stored session before the form is looked
 * up by `tabName` and `region`; `path` is the call its footer sends. `kept` lists fields that must
 * hold their entries after the refusal, `cleared` what fields show once the report is taken: blank
 * in the staff form, '0' in the manager forms.
 */
const FORMS = [
  {
    name: 'Finalize Shift',
    role: 1,
    method: 1,
    tabName: 'Staff',
    region: 'Staff report',
    path: 'saveReportInfoByStaff',
    notice: 'Shift finalized',
    fill: fillStaff,
    kept: [
      ['Bank Start', '100'],
      ['Extra 1 amount', '15'],
      ['Extra 2 amount', '4'],
      ['Cash on hand', '80'],
    ],
    cleared: [
      ['Bank Start', ''],
      ['Cash on hand', ''],
    ],
  },
  {
    name: 'Submit Report of the manager',
    role: 2,
    method: 1,
    tabName: 'Manager',
    region: 'Manager report',
    path: 'saveReportMainByDate',
    notice: 'Report submitted',
    fill: fillManager,
    kept: [
      ['Bank 1 action name', 'Safe'],
      ['Bank 1 amount', '50'],
      ['Labor', '10'],
      ['Cash on hand', '120'],
    ],
    cleared: [
      ['Labor', '0'],
      ['Cash on hand', '0'],
    ],
  },
  {
    name: 'Submit Report of reporting method 2',
    role: 1,
    method: 2,
    tabName: 'Manager',
    region: 'Manager report for the shift',
    path: 'saveReportStaffAndManagerDate',
    notice: 'Report submitted',
    // This form has the manager's fields and extra rows in one region, so `fillManager` can be
    // reused. Extra 1 is filled without a tap on an add button first.
    fill: async (form: Locator) => {
      await entry(form, 'Extra 1 amount').fill('2.5');
      await fillManager(form);
    },
    kept: [
      ['Bank 1 amount', '50'],
      ['Extra 1 amount', '2.5'],
      ['Cash on hand', '120'],
    ],
    cleared: [['Cash on hand', '0']],
  },
] as const;

test.describe('sending a money report', () => {
  for (const form of FORMS) {
    test(`${form.name}: a refusal keeps every entry; the same report goes again; once taken the form empties and "${form.notice}" shows`, async ({
      page,
      backend,
    }) => {
      // The recorder hands these replies out in turn: the first save is refused with status 0 and
      // a message, the second is taken. The last reply repeats, so a third save would be taken
      // too.
      reportBackend(backend, { method: form.method }).on(
        form.path,
        { status: 0, message: 'The backend is busy' },
        { status: 1 },
      );
      await openReport(page, backend, form.role);
      await tab(page, form.tabName).click();
      const region = page.getByRole('region', { name: form.region });
      await form.fill(region);
      await footer(page).click();
      await expect(errorLine(page)).toHaveText('The backend is busy');
      for (const [name, value] of form.kept) await expect(entry(region, name)).toHaveValue(value);
      // Asked only after the error line has appeared, when the refusal has been handled. Asked
      // earlier, a count of 0 would prove nothing.
      await expect(page.getByText(form.notice, { exact: true })).toHaveCount(0);
      await shot(page, `refused-${form.path}`);

      await tapAgain(page);
      await backend.waitForCall(form.path, 2);
      const [first, second] = backend.calls(form.path);
      // Nothing is typed between the two taps, so equal fields show that the refusal changed
      // nothing in what the form sends.
      expect(second?.params).toEqual(first?.params);
      await expect(page.getByText(form.notice, { exact: true })).toBeVisible();
      await expect(errorLine(page)).toHaveText('');
      for (const [name, value] of form.cleared)
        await expect(entry(region, name)).toHaveValue(value);
      await shot(page, `taken-${form.path}`);
      await expectAccessible(page, `the ${form.region} form with its notice`);
    });
  }
});

test.describe('an error line goes once its cause is mended', () => {
  // The checks run in order and show one message at a time, so the second message needs Bank Start
  // filled and another tap. Typing in Extra 1 in between shows that a line follows its own cause
  // and is not wiped by just any edit.
  test('the staff form: Bank Start, then cash on hand; an edit elsewhere leaves the line', async ({
    page,
    backend,
  }) => {
    await openReport(page, reportBackend(backend));
    await tab(page, 'Staff').click();
    const staff = page.getByRole('region', { name: 'Staff report' });
    await footer(page).click();
    await expect(errorLine(page)).toHaveText('Please enter bank start!');
    await entry(staff, 'Extra 1 category').fill('Ice');
    await expect(errorLine(page)).toHaveText('Please enter bank start!');
    await entry(staff, 'Bank Start').fill('100');
    await expect(errorLine(page)).toHaveText('');

    await tapAgain(page);
    await expect(errorLine(page)).toHaveText('please enter cash on hand');
    await entry(staff, 'Extra 1 amount').fill('3');
    await expect(errorLine(page)).toHaveText('please enter cash on hand');
    await shot(page, 'error-cash-on-hand');
    await entry(staff, 'Cash on hand').fill('350');
    await expect(errorLine(page)).toHaveText('');
    await shot(page, 'error-cash-on-hand-mended');
    await expectAccessible(page, 'the staff form once mended');
    // Both taps on the footer were stopped by a check in the page, so no save may have gone out.
    expect(backend.calls('saveReportInfoByStaff')).toHaveLength(0);
  });

  // The bank list is checked first, cash on hand next and the content of the bank row last. That
  // is why the empty row added by '+ Add' is enough to remove the first message and is questioned
  // only on the third tap.
  test('the manager form: a bank row, its action name and amount, then cash on hand', async ({
    page,
    backend,
  }) => {
    await openReport(page, reportBackend(backend), 2);
    await tab(page, 'Manager').click();
    const manager = page.getByRole('region', { name: 'Manager report' });
    await footer(page).click();
    await expect(errorLine(page)).toHaveText('Please enter bank!');
    await entry(manager, 'Labor').fill('5');
    await expect(errorLine(page)).toHaveText('Please enter bank!');
    await manager.getByRole('button', { name: '+ Add' }).click();
    await expect(errorLine(page)).toHaveText('');

    await tapAgain(page);
    await expect(errorLine(page)).toHaveText('Please enter cash on hand!');
    await entry(manager, 'Cash on hand').fill('120');
    await expect(errorLine(page)).toHaveText('');

    await tapAgain(page);
    await expect(errorLine(page)).toHaveText('Please enter action name and amount');
    // The amount alone makes the line go; this test types no action name.
    await entry(manager, 'Bank 1 amount').fill('50');
    await expect(errorLine(page)).toHaveText('');
    expect(backend.calls('saveReportMainByDate')).toHaveLength(0);
  });

  test('"Error at machine 01" of the End save goes once 01 is read', async ({ page, backend }) => {
    await useCamera(page, 'photo');
    // Machine 02 already has a photo and both figures, so the gap the footer reports is that of
    // machine 01.
    storeUploads(
      reportBackend(backend, {
        end: [meterRow(1), meterRow(2, { img_machine: photoUrl(2), in_number: 5, out_number: 6 })],
      }),
    );
    await openReport(page, backend);
    await tab(page, 'end').click();
    await footer(page).click();
    await expect(errorLine(page)).toHaveText('Error at machine 01: Missing in/out or img data');
    await endRow(page, '01').getByRole('button', { name: 'Report machine 01' }).click();
    const dialog = modal(page, 'End meter reading');
    // The photo taken on opening is stored: the reading starts at 0 and 0.
    await expect(entry(dialog, 'IN')).toHaveValue('0');
    await entry(dialog, 'IN').fill('190');
    await entry(dialog, 'OUT').fill('60');
    // Read but not saved: the table holds what it held.
    await expect(errorLine(page)).toHaveText('Error at machine 01: Missing in/out or img data');
    // Saving the dialog writes the reading into the table, and that change removes the line. The
    // table shows two decimals, so 190 becomes '190.00'.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(errorLine(page)).toHaveText('');
    await expect(endRow(page, '01').getByRole('button', { name: 'IN of machine 01' })).toHaveText(
      '190.00',
    );
    await shot(page, 'error-machine-mended');
    await expectUncovered(page, 'the End table once 01 is read');
    // The dialog's Save changes the table only. Sending the End report is the footer's work, and
    // its one tap was refused in the page.
    expect(backend.calls('end_addReportInOutAndUrlImage')).toHaveLength(0);
  });
});

/** The camera gives these outcomes in turn, the last one again and again. */
async function cameraInTurn(page: Page, modes: CameraMode[]) {
  // Playwright runs this function inside the page, before the client's scripts, so it cannot see
  // variables of the test process and gets the modes as an argument. It takes effect from the next
  // load, so it has to be added before `openReport`. `taken` lives in the page and starts at 0
  // again on each load.
  await page.addInitScript((turns: CameraMode[]) => {
    let taken = 0;
    const overrides = (window.__platformOverrides ??= {});
    overrides.camera = {
      async takePicture() {
        // With `['cancel', 'photo']` the first picture uses index 0 and throws, and the second
        // uses index 1. A third gets `Math.min(2, 1)`, so it stays on 'photo'.
        const mode = turns[Math.min(taken, turns.length - 1)];
        taken += 1;
        if (mode === 'cancel') throw new Error('User cancelled photos app');
        if (mode === 'empty') return '';
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 48;
        // A data URL is a prefix, a comma and the base64 text; the caller gets only the text after
        // the comma.
        return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
      },
    };
  }, modes);
}

test.describe('the End dialog keeps the amounts of a later photo', () => {
  // A photo taken as the dialog opens starts the reading at 0 and 0, whereas a retake must keep
  // the amounts already there. In the second case the row's OUT is null, which the dialog shows as
  // '0' while IN stays 90.
  for (const { name, row, camera, after } of [
    {
      name: 'the camera of the opening closed, then "Retake"',
      row: meterRow(1, { in_number: 90, out_number: 60 }),
      camera: ['cancel', 'photo'] as CameraMode[],
      after: ['90', '60'],
    },
    {
      name: 'the same with OUT without value',
      row: meterRow(1, { in_number: 90, out_number: null }),
      camera: ['cancel', 'photo'] as CameraMode[],
      after: ['90', '0'],
    },
    {
      name: 'a row with a photo, then "Retake"',
      row: meterRow(1, { img_machine: photoUrl(1), in_number: 90, out_number: 60 }),
      camera: ['photo'] as CameraMode[],
      after: ['90', '60'],
    },
  ]) {
    test(`${name}: IN and OUT end as ${after.join(' and ')}`, async ({ page, backend }) => {
      await cameraInTurn(page, camera);
      // No Begin reading to question these amounts against: one tap on Save saves them.
      storeUploads(reportBackend(backend, { begin: [], end: [row] }));
      await openReport(page, backend);
      await tab(page, 'end').click();
      // A row without a photo offers 'Report machine 01', a row with its photo and figures 'IN of
      // machine 01'. The anchored pattern takes either and leaves out the row's other buttons,
      // such as 'Photo of machine 01'.
      await endRow(page, '01')
        .getByRole('button', { name: /^(Report|IN of) machine 01$/ })
        .click();
      const dialog = modal(page, 'End meter reading');
      // Seeing this line also makes sure that the cancelled outcome is used up before 'Retake'
      // asks the camera for the next one.
      if (camera[0] === 'cancel') {
        await expect(dialog.locator('.error-line')).toHaveText(
          'Failed to capture or upload image. Please try again.',
        );
      }
      await dialog.getByRole('button', { name: 'Retake' }).click();
      // The upload request shows that the new photo has been taken, so the amounts below are not
      // simply those from before the retake.
      await backend.waitForCall('get-upload-url');
      await expect(dialog.locator('.error-line')).toHaveText('');
      await expect(entry(dialog, 'IN')).toHaveValue(after[0]!);
      await expect(entry(dialog, 'OUT')).toHaveValue(after[1]!);
      // The number of camera outcomes keeps the file names apart: the first and third case both
      // end at 90 and 60, and give `retake-90-60-2` and `retake-90-60-1`.
      await shot(page, `retake-${after.join('-')}-${camera.length}`);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(dialog).toBeHidden();
      await expect(endRow(page, '01').getByRole('button', { name: 'IN of machine 01' })).toHaveText(
        `${after[0]}.00`,
      );
      await expectUncovered(page, 'the End table after the dialog');
    });
  }
});

test.describe('no overlay leaves the page hidden once it has closed', () => {
  // The overlays move as on a phone here, so that two of them can close at once.
  async function animated(page: Page) {
    // Has to follow `openReport`, because the `Ionic` object belongs to the loaded page. Called
    // too early, the optional chaining would change nothing and raise no error.
    await page.evaluate(() => {
      (
        window as { Ionic?: { config?: { set(key: string, value: unknown): void } } }
      ).Ionic?.config?.set('animated', true);
    });
  }

  test('the End dialog saved right as the loading overlay of its photo closes', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    // No Begin reading, so the fresh 0 and 0 are saved at the first tap.
    storeUploads(
      reportBackend(backend, { begin: [], end: [meterRow(1, { in_number: 90, out_number: 60 })] }),
    );
    // The upload takes a moment, so its loading overlay is shown in full before it closes.
    backend.on('/upload/meter-ticket', { afterMs: 400, then: { status: 200, body: '' } });
    await openReport(page, backend);
    await animated(page);
    await tab(page, 'end').click();
    await endRow(page, '01').getByRole('button', { name: 'Report machine 01' }).click();
    const dialog = modal(page, 'End meter reading');
    // Playwright holds the click until the button can take it, so the tap lands as soon as the
    // loading overlay lets it through, and the two can close at nearly the same time.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('ion-loading')).toBeHidden();
    await expectUncovered(page, 'the End table after the dialog and its loading overlay');
    await shot(page, 'end-table-uncovered');
  });

  test('the OCR dialog and the End dialog closed one right after the other', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    // With OCR on, the photo passes through the OCR dialog before the End dialog is saved. The
    // reply comes 300 ms late and holds no boxes, hence the count of '0' awaited on the picture
    // below.
    storeUploads(
      reportBackend(backend, {
        begin: [],
        useOcr: 1,
        end: [meterRow(1, { in_number: 90, out_number: 60 })],
      }),
    ).on('/process-image', { afterMs: 300, then: { bboxes: [] } });
    await openReport(page, backend);
    await animated(page);
    await tab(page, 'end').click();
    await endRow(page, '01').getByRole('button', { name: 'Report machine 01' }).click();
    const ocr = modal(page, 'OCR');
    await expect(ocr.getByRole('img', { name: /Meter photo/ })).toHaveAttribute('data-boxes', '0');
    await ocr.getByRole('button', { name: 'Next' }).click();
    // The second 'Next' ends the OCR dialog, and Save follows without a pause, so the closing
    // animations of the two dialogs can overlap.
    await ocr.getByRole('button', { name: 'Next' }).click();
    const dialog = modal(page, 'End meter reading');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(ocr).toBeHidden();
    await expectUncovered(page, 'the End table after the OCR and End dialogs');
  });

  test('the photo viewer closed', async ({ page, backend }) => {
    // The row already has a photo, so the viewer opens straight from the table, with no camera set
    // up and no upload answered.
    reportBackend(backend, {
      end: [meterRow(1, { img_machine: photoUrl(1), in_number: 90, out_number: 60 })],
    });
    await openReport(page, backend);
    await animated(page);
    await tab(page, 'end').click();
    await endRow(page, '01').getByRole('button', { name: 'Photo of machine 01' }).click();
    const viewer = modal(page, 'Photo of 01');
    await viewer.getByRole('button', { name: 'Close photo' }).click();
    await expect(viewer).toBeHidden();
    await expectUncovered(page, 'the End table after the photo viewer');
  });
});
