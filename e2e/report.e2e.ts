/*
 * Playwright tests for the meter readings on the Report screen: which tabs are offered, the Begin
 * table with its redo mode, the End table with its photo dialog, and the End readings kept on the
 * phone until they are sent. A test scripts the backend and, where needed, the camera, then calls
 * openReport, works through the row and dialog locators, and checks the screen, the recorded
 * requests and local storage. Camera, answers and stored session have to be set before openReport,
 * because the screen starts loading at once. Timing rules are tested either on an installed clock
 * or on the page's own.
 */
import type { ElementHandle, Locator, Page } from '@playwright/test';
import { expectNoWcagViolations } from './axe';
import { useCamera } from './devices';
import { expect, modal, openSignedIn, test } from './recorder';
import {
  beginRows,
  endRows,
  meterRow,
  ok,
  photoUrl,
  reportBackend,
  storedSession,
  storeUploads,
  UPLOADED,
} from './report.fixtures';

/**
 * Written in rgb() form because the colours are read through getComputedStyle, which gives them
 * that way.
 */
const RED = 'rgb(255, 77, 79)';
const WHITE = 'rgb(255, 255, 255)';

/** A tiny JPEG for every stored meter photo, so pictures load as they would. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

/** Opens the screen; `store` is what an earlier run left, put there once so a reload keeps what the app wrote since. */
async function openReport(page: Page, store: Record<string, string> = {}) {
  // Registered before the app opens, so that thumbnails already find a picture when the tables
  // first draw.
  await page.route('**/uploads/report/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: JPEG }),
  );
  // An init script runs again on each page load, reloads included. The function is executed inside
  // the browser and cannot see variables of the test, so the values are passed in as its argument.
  await page.addInitScript((values) => {
    // sessionStorage outlives a reload within the same tab, so this mark stops the second seeding.
    // Without it the reload tests would get the old report_end back and could not tell what the
    // app had written.
    if (window.sessionStorage.getItem('e2e-seeded')) return;
    window.sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, store);
  await openSignedIn(page, '/tabs/report');
  await expect(page.getByRole('table', { name: 'Begin' })).toBeVisible();
}

const tabRow = (page: Page) => page.locator('.report-tabs');
const footer = (page: Page) => page.locator('.report-footer ion-button');
const errorLine = (page: Page) => page.locator('.report-footer .error-line');
const table = (page: Page, name: 'Begin' | 'End') => page.getByRole('table', { name });
/**
 * A row is found through its row header, so 'Total' works as well as a machine number. The header
 * is not a `cell` by role, which is why the expected cell lists below start with the In column.
 */
const row = (page: Page, name: 'Begin' | 'End', machine: string) =>
  table(page, name)
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: machine }) });

async function goToEnd(page: Page) {
  // The tab reads 'end' in lower case while the table it opens is named 'End'; waiting for the
  // table confirms the switch.
  await tabRow(page).getByRole('tab', { name: 'end' }).click();
  await expect(table(page, 'End')).toBeVisible();
}

test.describe('the Report screen', () => {
  // The role matters under reporting method 1 only, where role 2 gets Manager on top of Staff.
  // Under method 2 both roles get the same three tabs, with Manager in the place of Staff.
  for (const [role, method, labels] of [
    [1, 1, ['Begin', 'end', 'Staff']],
    [2, 1, ['Begin', 'end', 'Staff', 'Manager']],
    [2, 2, ['Begin', 'end', 'Manager']],
    [1, 2, ['Begin', 'end', 'Manager']],
  ] as const) {
    test(`role ${role} with reporting method ${method} offers ${labels.join(', ')}`, async ({
      page,
      backend,
    }) => {
      reportBackend(backend, { method });
      await openReport(page, storedSession({ role }));
      await expect(tabRow(page).getByRole('tab')).toHaveText([...labels]);
      // The capitals come from the style sheet. The text in the page remains 'Begin' and 'end',
      // which is what the label check above compares.
      await expect(tabRow(page).getByRole('tab', { name: 'Begin' })).toHaveCSS(
        'text-transform',
        'uppercase',
      );
    });
  }

  test('opens with its four calls, without a body on the table loads', async ({
    page,
    backend,
  }) => {
    reportBackend(backend);
    await openReport(page);
    for (const name of [
      'gConfigSetting',
      'gConfigStaff',
      'begin_gReportInOutBegin',
      'end_gReportInOutEnd',
    ]) {
      const call = await backend.waitForCall(name);
      // The recorder shows an empty set of parameters for all four, although they are POST
      // requests.
      expect([call.method, call.params]).toEqual(['POST', {}]);
    }
  });

  test('the Begin table shows values, "-" and "0" where none, and the totals', async ({
    page,
    backend,
  }) => {
    reportBackend(backend);
    await openReport(page);
    await expect(table(page, 'Begin').getByRole('columnheader')).toHaveText([
      'Machine',
      'In ($)',
      'Out ($)',
      'Profit ($)',
    ]);
    await expect(row(page, 'Begin', '01').getByRole('cell')).toHaveText([
      '100.00',
      '50.00',
      '12.50',
    ]);
    // An amount that is there gets two decimals, even a zero ('0.00'), whereas a machine without a
    // profit figure shows a bare '0'.
    await expect(row(page, 'Begin', '02').getByRole('cell')).toHaveText(['1,234.50', '0.00', '0']);
    await expect(row(page, 'Begin', '03').getByRole('cell')).toHaveText(['-', '7.00', '3.00']);
    await expect(row(page, 'Begin', '03').getByText('-')).toHaveCSS('color', 'rgb(245, 197, 24)');
    // A reading without a value adds nothing: In is 100 + 1234.5 = 1,334.50, with the '-' of
    // machine 03 left out, and Out is 50 + 0 + 7 = 57.00. Profit has no total.
    await expect(row(page, 'Begin', 'Total').getByRole('cell')).toHaveText([
      '1,334.50',
      '57.00',
      '',
    ]);
    await expect(footer(page)).toHaveText('Save');
    // Outside redo mode there is nothing to save on this tab, so the footer is disabled until
    // 'Redo Report' is tapped.
    await expect(footer(page)).toHaveAttribute('disabled', '');
    await expectNoWcagViolations(page, '.report-screen');
  });

  test('an empty Begin list shows only the header and zero totals', async ({ page, backend }) => {
    reportBackend(backend, { begin: [], end: [] });
    await openReport(page);
    // The two rows are the header and the Total row, so an empty list still shows its totals.
    await expect(table(page, 'Begin').getByRole('row')).toHaveCount(2);
    await expect(row(page, 'Begin', 'Total').getByRole('cell')).toHaveText(['0.00', '0.00', '']);
  });

  test('tabs 3 and 4 hold the places of the forms and their footers', async ({ page, backend }) => {
    reportBackend(backend);
    await openReport(page, storedSession({ role: 2 }));
    await tabRow(page).getByRole('tab', { name: 'Staff' }).click();
    await expect(footer(page)).toHaveText('Finalize Shift');
    await expect(footer(page)).not.toHaveAttribute('disabled', '');
    await expect(page.getByRole('region', { name: 'Staff report' })).toBeAttached();
    await expect(page.getByRole('button', { name: 'Redo Report' })).toHaveCount(0);
    await tabRow(page).getByRole('tab', { name: 'Manager' }).click();
    await expect(footer(page)).toHaveText('Submit Report');
  });

  test('a thumbnail opens the photo viewer with the machine as caption', async ({
    page,
    backend,
  }) => {
    reportBackend(backend);
    await openReport(page);
    await row(page, 'Begin', '01').getByRole('button', { name: 'Photo of machine 01' }).click();
    const viewer = modal(page, 'Photo of 01');
    await expect(viewer.locator('.photo-viewer__caption')).toHaveText('01');
    await expect(viewer.getByRole('img', { name: '01' })).toBeVisible();
    await expectNoWcagViolations(page, 'ion-modal.photo-viewer');
    await viewer.getByRole('button', { name: 'Close photo' }).click();
    await expect(viewer).toBeHidden();
  });

  test('a failed load shows its message, or the tab fallback, and leaves the table', async ({
    page,
    backend,
  }) => {
    reportBackend(backend)
      .on('begin_gReportInOutBegin', { status: 0, message: 'No shift open' })
      .on('end_gReportInOutEnd', { status: 1, data: { not: 'rows' } });
    await openReport(page);
    // Both loads fail and share one error line. Which answer comes last is not fixed, so either
    // text is accepted: the message the backend sent for Begin, or the fallback for End data that
    // is no list.
    await expect(errorLine(page)).toHaveText(/^(No shift open|The meter list could not be read)$/);
    await expect(table(page, 'Begin').getByRole('row')).toHaveCount(2);
  });

  test('rows of the wrong types leave the table as it was, with a message', async ({
    page,
    backend,
  }) => {
    // The answers are used in turn: good rows for the opening, unreadable ones for the reload that
    // Cancel sets off. The 100.00 checked at the end is therefore left over from the first load.
    reportBackend(backend).on(
      'begin_gReportInOutBegin',
      ok(beginRows),
      ok([{ machine_id: 'one', in_number: 'lots' }]),
    );
    await openReport(page);
    await page.getByRole('button', { name: 'Redo Report' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(errorLine(page)).toHaveText('The meter list could not be read');
    await expect(row(page, 'Begin', '01').getByRole('cell').first()).toHaveText('100.00');
  });

  test('with no connection the Report tab says "please check your internet!"', async ({
    page,
    backend,
  }) => {
    reportBackend(backend);
    // Aborting gives the app a request without any response, which is a different path from an
    // answer with status 0.
    await page.route('**/app_staff/begin_gReportInOutBegin.php', (route) => route.abort());
    await openReport(page);
    await expect(errorLine(page)).toHaveText('please check your internet!');
  });
});

test.describe('redo and the Begin save', () => {
  test('redo mode: the dialog Save shows the row 1000 ms later; Save sends every row; success reloads', async ({
    page,
    backend,
  }) => {
    reportBackend(backend).on('begin_editReportInOutWithUrlImg', ok()).on('log_error', ok());
    await openReport(page);
    // The single button is the photo. Redo mode turns the IN and OUT figures into buttons as well,
    // and those open the dialog.
    await expect(row(page, 'Begin', '01').getByRole('button')).toHaveCount(1);
    await page.getByRole('button', { name: 'Redo Report' }).click();
    await expect(page.getByRole('button', { name: 'Redo Report' })).toHaveCount(0);
    await expect(footer(page)).not.toHaveAttribute('disabled', '');
    const inCell = row(page, 'Begin', '01').getByRole('button', { name: 'IN of machine 01' });
    await expect(inCell).toHaveCSS('text-decoration-line', 'underline');
    // Taken while the table is in reach; the dialog hides it from role queries.
    const inCellElement = await inCell.elementHandle();
    // elementHandle may give null, so the check narrows the type and also stops the test with a
    // clear message.
    if (!inCellElement) throw new Error('the IN cell of machine 01 is not there');
    await inCell.click();
    const dialog = modal(page, 'Begin meter reading');
    await expect(dialog.getByRole('heading', { name: '01' })).toBeVisible();
    // The row has a photo: no camera.
    await expect(page.getByRole('dialog', { name: 'Camera' })).toHaveCount(0);
    await expectNoWcagViolations(page, 'ion-modal.meter-dialog');
    await dialog.getByRole('textbox', { name: 'IN' }).fill('250.5');
    const save = dialog.getByRole('button', { name: 'Save' });
    // Timed in the page, from the tap to the cell's change, so a loaded machine cannot blur it.
    const delay = await timeTapToText(save, inCellElement, '250.50');
    await save.click();
    await expect(dialog).toBeHidden();
    await expect(inCell).toHaveText('250.50');
    // The dialog closes first and the row follows at least 1000 ms after the tap. The checks above
    // keep retrying, so they would also pass without that delay; this line is what holds it to the
    // rule.
    expect(await delay()).toBeGreaterThanOrEqual(1000);

    // Row 03 has no IN: the save names it and sends nothing.
    await footer(page).click();
    await expect(errorLine(page)).toHaveText('Error at machine 03: Missing in/out or img data');
    expect(backend.calls('begin_editReportInOutWithUrlImg')).toHaveLength(0);

    // The refused save has started the footer's hold too. No clock is installed in this test, so
    // the time really has to pass, or the next tap on Save would be dropped.
    await waitOutFooterThrottle(page);
    // Machine 03 has no photo, so its dialog brings up the camera at once. Closing the camera
    // leaves the dialog usable for typing.
    await row(page, 'Begin', '03').getByRole('button', { name: 'IN of machine 03' }).click();
    await expect(page.getByRole('dialog', { name: 'Camera' })).toBeVisible();
    await page.getByRole('button', { name: 'Close camera' }).click();
    await modal(page, 'Begin meter reading').getByRole('textbox', { name: 'IN' }).fill('9');
    // Cancel keeps what was typed: not shown in the table, but sent by the next save.
    await modal(page, 'Begin meter reading').getByRole('button', { name: 'Cancel' }).click();
    await expect(
      row(page, 'Begin', '03').getByRole('button', { name: 'IN of machine 03' }),
    ).toHaveText('-');
    await footer(page).click();
    const sent = await backend.waitForCall('begin_editReportInOutWithUrlImg');
    // Comparing the JSON text pins the key order and the number types, not just the values. All
    // three rows are sent, including the untouched machine 02, and a Begin row passes without a
    // photo: img_machine of 03 is an empty string.
    expect(sent.params.report_data).toBe(
      JSON.stringify([
        {
          machine_id: 1,
          machine_number: '01',
          in_number: 250.5,
          out_number: 50,
          report_id: 42,
          img_machine: photoUrl(1),
        },
        {
          machine_id: 2,
          machine_number: '02',
          in_number: 1234.5,
          out_number: 0,
          report_id: 42,
          img_machine: photoUrl(2),
        },
        {
          machine_id: 3,
          machine_number: '03',
          in_number: 9,
          out_number: 7,
          report_id: 42,
          img_machine: '',
        },
      ]),
    );
    // The return of 'Redo Report' shows that a successful save leaves redo mode; the second load
    // then fetches the rows anew.
    await expect(page.getByRole('button', { name: 'Redo Report' })).toBeVisible();
    await expect(errorLine(page)).toHaveText('');
    await backend.waitForCall('begin_gReportInOutBegin', 2);
  });

  test('Cancel leaves redo mode and reloads the Begin rows, dropping local changes', async ({
    page,
    backend,
  }) => {
    reportBackend(backend);
    await openReport(page);
    await page.getByRole('button', { name: 'Redo Report' }).click();
    await row(page, 'Begin', '02').getByRole('button', { name: 'OUT of machine 02' }).click();
    const dialog = modal(page, 'Begin meter reading');
    await dialog.getByRole('textbox', { name: 'OUT' }).fill('77');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The dialog's Save reaches the table with a delay. Waiting for 77.00 makes sure that the
    // change is there before Cancel is asked to drop it.
    await expect(
      row(page, 'Begin', '02').getByRole('button', { name: 'OUT of machine 02' }),
    ).toHaveText('77.00');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await backend.waitForCall('begin_gReportInOutBegin', 2);
    // nth(1) is the Out column. After the reload it shows the backend's 0.00 again, and the
    // disabled footer confirms that redo mode is over.
    await expect(row(page, 'Begin', '02').getByRole('cell').nth(1)).toHaveText('0.00');
    await expect(footer(page)).toHaveAttribute('disabled', '');
  });

  test('a failed Begin save shows the message and keeps redo mode', async ({ page, backend }) => {
    // Machine 03 has no IN in the shared rows, and the save would stop at its own check. With all
    // readings filled in, the request gets through to the refusal that this test is about.
    const complete = beginRows.map((r) => ({ ...r, in_number: 1, out_number: 1 }));
    reportBackend(backend, { begin: complete }).on('begin_editReportInOutWithUrlImg', {
      status: 0,
      message: 'The shift has changed since these readings were loaded, please reload',
    });
    await openReport(page);
    await page.getByRole('button', { name: 'Redo Report' }).click();
    await footer(page).click();
    await expect(errorLine(page)).toHaveText(
      'The shift has changed since these readings were loaded, please reload',
    );
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  });

  test('two taps on the footer within 3000 ms send one request; one 3000 ms later is taken', async ({
    page,
    backend,
  }) => {
    const complete = beginRows.map((r) => ({ ...r, in_number: 1, out_number: 1 }));
    reportBackend(backend, { begin: complete }).on('begin_editReportInOutWithUrlImg', {
      status: 0,
      message: 'refused',
    });
    // The window is timed on the page's clock, moved by the test, so load cannot stretch it.
    await page.clock.install();
    await openReport(page);
    await page.getByRole('button', { name: 'Redo Report' }).click();
    await footer(page).click();
    await footer(page).click();
    await backend.waitForCall('begin_editReportInOutWithUrlImg');
    // Measured from the first tap, the third comes at 1500 ms, inside the hold, and the fourth at
    // 1500 + 1600 = 3100 ms, just past it.
    await page.clock.fastForward(1500);
    await footer(page).click();
    await page.clock.fastForward(1600);
    await footer(page).click();
    // Taken only because the tap at 1500 ms was not: that one would have opened a new window.
    await backend.waitForCall('begin_editReportInOutWithUrlImg', 2);
    expect(backend.calls('begin_editReportInOutWithUrlImg')).toHaveLength(2);
  });
});

/**
 * Starts timing, on the page's own clock, from the next tap on `button` to `cell` showing `text`;
 * the returned function gives the milliseconds once that has happened.
 */
async function timeTapToText(button: Locator, cell: ElementHandle, text: string) {
  type Timed = { tapToText?: Promise<number> };
  // Runs inside the page. The cell's handle arrives there as the real element, and it is passed as
  // an argument because the page cannot reach variables of the test.
  await button.evaluate(
    (el, [watched, wanted]) => {
      // The promise is parked on window instead of being returned: evaluate waits for a returned
      // promise, and this one cannot settle before the tap, which comes later.
      (window as Timed).tapToText = new Promise<number>((resolve) => {
        let tappedAt = 0;
        // Listening in the capture phase notes the time before click handlers of the bubble phase
        // run, so their work counts towards the delay.
        el.addEventListener('click', () => (tappedAt = performance.now()), { capture: true });
        const observer = new MutationObserver(() => {
          // While tappedAt is 0 there has been no tap, and changes of the cell are ignored.
          if (tappedAt && watched?.textContent?.includes(wanted)) {
            observer.disconnect();
            resolve(performance.now() - tappedAt);
          }
        });
        // Frameworks may swap the text node or edit it in place, so both child changes and
        // character data are watched, at any depth.
        observer.observe(watched ?? document.body, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
    },
    [cell, text] as const,
  );
  // evaluate waits for the parked promise. If none was set up, for instance after a page load, the
  // result is 0, which fails a check for a minimum delay.
  return () => button.page().evaluate(() => (window as Timed).tapToText ?? Promise.resolve(0));
}

/** Lets the footer's 3000 ms throttle pass, by the page's own clock. */
async function waitOutFooterThrottle(page: Page) {
  // Counted from now, not from the last tap, which makes the wait slightly longer than the hold
  // but never shorter.
  const start = await page.evaluate(() => performance.now());
  await page.waitForFunction((t) => performance.now() - t > 3000, start);
}

async function openEndEntry(page: Page, machine: string) {
  // 'Report machine ..' is the button of a row that has no photo yet. A row with a photo offers
  // its IN and OUT figures as buttons instead, so this helper does not fit it.
  await row(page, 'End', machine)
    .getByRole('button', { name: `Report machine ${machine}` })
    .click();
  return modal(page, 'End meter reading');
}

const entry = (dialog: Locator, name: 'IN' | 'OUT') => dialog.getByRole('textbox', { name });

test.describe('the End table and its dialog', () => {
  test('values with photo stand underlined, red where lower than at the Begin', async ({
    page,
    backend,
  }) => {
    reportBackend(backend, {
      end: [
        meterRow(1, { img_machine: photoUrl(11), in_number: 90, out_number: 60 }),
        meterRow(2, { img_machine: photoUrl(12), in_number: 1234.5, out_number: 5 }),
        meterRow(3, { img_machine: photoUrl(13), in_number: 1, out_number: 6 }),
        meterRow(4, { img_machine: '', in_number: 1, out_number: 1 }),
      ],
    });
    await openReport(page);
    await goToEnd(page);
    await expect(table(page, 'End').getByRole('columnheader')).toHaveText([
      'Machine',
      'In ($)',
      'Out ($)',
    ]);
    const colours = async (machine: string) =>
      Promise.all(
        ['IN', 'OUT'].map((name) =>
          row(page, 'End', machine)
            .getByRole('button', { name: `${name} of machine ${machine}` })
            .evaluate((el) => getComputedStyle(el).color),
        ),
      );
    expect(await colours('01')).toEqual([RED, WHITE]);
    expect(await colours('02')).toEqual([WHITE, WHITE]);
    // Begin IN of 03 has no value and its OUT is 7: only OUT is flagged.
    expect(await colours('03')).toEqual([WHITE, RED]);
    await expect(
      row(page, 'End', '01').getByRole('button', { name: 'IN of machine 01' }),
    ).toHaveText('90.00');
    await expect(row(page, 'End', '04').getByText('Report', { exact: true })).toBeVisible();
    await expect(row(page, 'End', '04').getByRole('button', { name: /^Photo/ })).toHaveCount(0);
    await row(page, 'End', '01').getByRole('button', { name: 'Photo of machine 01' }).click();
    await expect(modal(page, 'Photo of 01').locator('.photo-viewer__caption')).toHaveText('01');
    await expectNoWcagViolations(page, '.report-screen');
  });

  test('an End reading: the photo on opening, 0 and 0, entry limits, Save into the table and report_end', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    storeUploads(
      reportBackend(backend, {
        end: [meterRow(1, { in_number: 40, out_number: 30 }), meterRow(2)],
      }),
    );
    await openReport(page, storedSession());
    await goToEnd(page);
    const dialog = await openEndEntry(page, '01');
    // The stored photo is shown from the phone's own copy, never fetched back.
    await expect(dialog.getByRole('img', { name: 'Meter photo of machine 01' })).toHaveAttribute(
      'src',
      /^blob:/,
    );
    // The recorder is asked for the path of the uploaded picture; no call there means that the
    // dialog drew the local blob instead of downloading it.
    expect(backend.calls(new URL(UPLOADED).pathname)).toHaveLength(0);
    expect((await backend.waitForCall('get-upload-url')).params).toEqual({
      contentType: 'image/jpeg',
      forderName: 'report',
    });
    // The photo taken on opening starts the reading afresh.
    await expect(entry(dialog, 'IN')).toHaveValue('0');
    await expect(entry(dialog, 'OUT')).toHaveValue('0');
    await expect(entry(dialog, 'IN')).toHaveAttribute('placeholder', 'Enter IN amount of machine');
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeEnabled();
    await entry(dialog, 'IN').fill('');
    // An empty amount blocks saving, a 0 does not: Save was enabled above with both fields at 0.
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    await entry(dialog, 'IN').fill('123456789012345678');
    // The field is full at 18 digits, so the extra key press changes nothing.
    await entry(dialog, 'IN').press('9');
    await expect(entry(dialog, 'IN')).toHaveValue('123456789012345678');
    await entry(dialog, 'IN').fill('1543');
    const deleteIn = dialog.getByRole('button', { name: 'Delete the last digit of IN' });
    await deleteIn.click();
    await expect(entry(dialog, 'IN')).toHaveValue('154');
    // Removing the only digit leaves 0 instead of an empty field, and with 0 there is nothing more
    // to delete, so the button disappears. On 1543 the same button gave 154.
    await entry(dialog, 'OUT').fill('7');
    await dialog.getByRole('button', { name: 'Delete the last digit of OUT' }).click();
    await expect(entry(dialog, 'OUT')).toHaveValue('0');
    await expect(dialog.getByRole('button', { name: 'Delete the last digit of OUT' })).toHaveCount(
      0,
    );
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeEnabled();
    await entry(dialog, 'OUT').fill('62.5');
    // A retake keeps the amounts.
    await dialog.getByRole('button', { name: 'Retake' }).click();
    await backend.waitForCall('get-upload-url', 2);
    await expect(entry(dialog, 'IN')).toHaveValue('154');
    await expectNoWcagViolations(page, 'ion-modal.meter-dialog');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(
      row(page, 'End', '01').getByRole('button', { name: 'IN of machine 01' }),
    ).toHaveText('154.00');
    await expect(
      row(page, 'End', '01').getByRole('button', { name: 'OUT of machine 01' }),
    ).toHaveText('62.50');
    // Save in the dialog is local: the reading goes into the table and into storage, and a request
    // is sent only by the footer.
    expect(backend.calls('end_addReportInOutAndUrlImage')).toHaveLength(0);
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('session_state') ?? '{}'),
    );
    // Stored under the staff id, here 7. The photo is kept as the address of the upload, because a
    // blob address would be worthless after a restart.
    expect(stored.report_end['7'][0]).toEqual({
      machine_id: 1,
      machine_number: '01',
      img_machine: UPLOADED,
      in_number: 154,
      out_number: 62.5,
    });
  });

  test('an End reading below its Begin, or risen past the venue limit, is questioned in words; a second Save keeps it', async ({
    page,
    backend,
  }, testInfo) => {
    await useCamera(page, 'photo');
    // Machine 01 began the shift at IN 100 and OUT 50.
    storeUploads(reportBackend(backend, { end: [meterRow(1), meterRow(2)], meterMaxRise: 1000 }));
    await openReport(page, storedSession());
    await goToEnd(page);
    const dialog = await openEndEntry(page, '01');
    // Waiting for the picture matters for the order of steps: a fresh photo sets both amounts to
    // 0, so figures typed earlier could be lost.
    const photo = (d: Locator, machine: string) =>
      expect(d.getByRole('img', { name: `Meter photo of machine ${machine}` })).toHaveAttribute(
        'src',
        /^blob:/,
      );
    await photo(dialog, '01');
    await expect(entry(dialog, 'IN')).toHaveValue('0');
    const doubt = dialog.locator('.meter-doubt');
    // The 0 and 0 of a fresh photo are no reading yet.
    await expect(doubt).toHaveCount(0);
    await entry(dialog, 'IN').fill('90');
    await entry(dialog, 'OUT').fill('1051');
    // Both reasons appear together. IN fell from 100 to 90; OUT rose from 50 to 1051, which is
    // 1001 and so one more than the limit of 1000 set for this test.
    await expect(doubt.locator('p')).toHaveText([
      'IN reads 90, less than the 100 it read at the beginning of the shift.',
      'OUT reads 1051, 1001 more than at the beginning of the shift; this venue expects at most 1000 in one shift.',
      'Please check them against the photo.',
    ]);
    const save = dialog.getByRole('button', { name: 'Save' });
    // The first tap does not save. It changes the request into a question and leaves the dialog
    // open, and a tap on unchanged figures then counts as the answer.
    await save.click();
    await expect(doubt.locator('.meter-doubt__ask')).toHaveText(
      'Tap Save again to save these figures as they are.',
    );
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('meter-doubt-390x844.png') });
    await expectNoWcagViolations(page, 'ion-modal.meter-dialog');
    // A changed figure asks again.
    await entry(dialog, 'IN').fill('95');
    await expect(doubt.locator('.meter-doubt__ask')).toHaveText(
      'Please check them against the photo.',
    );
    // After the change to 95 the earlier tap no longer counts, so it takes two more: one to bring
    // the question back and one to save.
    await save.click();
    await expect(doubt.locator('.meter-doubt__ask')).toHaveText(
      'Tap Save again to save these figures as they are.',
    );
    await save.click();
    await expect(dialog).toBeHidden();
    await expect(
      row(page, 'End', '01').getByRole('button', { name: 'IN of machine 01' }),
    ).toHaveText('95.00');

    // Figures within the limit are saved at the first tap.
    const again = await openEndEntry(page, '02');
    await photo(again, '02');
    // Machine 02 began at 1234.5 and 0, so the rises are 65.5 and 20. Both lie within the limit,
    // and neither doubt nor question appears.
    await entry(again, 'IN').fill('1300');
    await entry(again, 'OUT').fill('20');
    await expect(again.locator('.meter-doubt')).toHaveCount(0);
    await again.getByRole('button', { name: 'Save' }).click();
    await expect(again).toBeHidden();
  });

  test('cancelling the End dialog after typing leaves the table as it was', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    storeUploads(reportBackend(backend));
    await openReport(page);
    await goToEnd(page);
    const dialog = await openEndEntry(page, '02');
    // Waits until the photo has set the amounts to 0, so that the 5 typed next is not overwritten.
    await expect(entry(dialog, 'IN')).toHaveValue('0');
    await entry(dialog, 'IN').fill('5');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(
      row(page, 'End', '02').getByRole('button', { name: 'Report machine 02' }),
    ).toBeVisible();
  });

  // Three ways for a photo to fail: the camera gives no data, the person backs out, or the upload
  // address is refused. The first is shown but not logged, the second logs the raw error behind a
  // general text, and the third shows and logs the same line.
  for (const { camera, answers, line, logged } of [
    { camera: 'empty', answers: {}, line: 'Invalid image data from Camera', logged: undefined },
    {
      camera: 'cancel',
      answers: {},
      line: 'Failed to capture or upload image. Please try again.',
      logged: 'Error taking picture: User cancelled photos app',
    },
    {
      camera: 'photo',
      answers: { 'get-upload-url': { status: 403, statusText: 'Forbidden', body: 'no' } },
      line: 'Error getting upload URL: 403 Forbidden',
      logged: 'Error getting upload URL: 403 Forbidden',
    },
  ] as const) {
    test(`a failed photo (${camera}${logged ? ', logged' : ''}) says "${line}" and keeps Save off`, async ({
      page,
      backend,
    }) => {
      await useCamera(page, camera);
      reportBackend(backend).on('log_error', ok());
      // Added after the common answers so that they take precedence; for two of the cases the list
      // is empty and the ordinary answers stand.
      for (const [path, answer] of Object.entries(answers)) backend.on(path, answer);
      await openReport(page);
      await goToEnd(page);
      const dialog = await openEndEntry(page, '01');
      await expect(dialog.locator('.error-line')).toHaveText(line);
      await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
      if (logged)
        expect((await backend.waitForCall('log_error')).params).toEqual({ content: logged });
      else expect(backend.calls('log_error')).toHaveLength(0);
    });
  }

  test('a failed upload in the Begin dialog shows nothing and keeps the photo', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    reportBackend(backend)
      .on('get-upload-url', { status: 403, statusText: 'Forbidden', body: 'no' })
      .on('log_error', ok());
    await openReport(page);
    await page.getByRole('button', { name: 'Redo Report' }).click();
    await row(page, 'Begin', '01').getByRole('button', { name: 'IN of machine 01' }).click();
    const dialog = modal(page, 'Begin meter reading');
    await dialog.getByRole('button', { name: 'Retake' }).click();
    // Waiting for the log entry first proves that the upload has already failed. The empty error
    // line checked next would otherwise pass simply because nothing had happened yet.
    expect((await backend.waitForCall('log_error')).params.content).toBe(
      'Error getting upload URL: 403 Forbidden',
    );
    await expect(dialog.locator('.error-line')).toHaveText('');
    await expect(dialog.getByRole('img', { name: 'Meter photo of machine 01' })).toHaveAttribute(
      'src',
      photoUrl(1),
    );
  });
});

test.describe('the End save and report_end', () => {
  // A reading that the End save accepts, with figures that reveal the machine: number 2 has IN 20
  // and OUT 2.
  const complete = (n: number) =>
    meterRow(n, { img_machine: photoUrl(n), in_number: n * 10, out_number: n });

  test('stored rows are laid over the End rows and survive a restart; the save sends them and empties them', async ({
    page,
    backend,
  }) => {
    // report_end keeps a separate list per staff id. The signed-in person is 7, so the row under 8
    // must not appear in the table, although machine 01 has no reading of its own there.
    const stored = { '7': [complete(2), complete(9)], '8': [complete(1)] };
    reportBackend(backend)
      .on('end_gReportInOutEnd', ok(endRows), ok([meterRow(1), meterRow(2), meterRow(3)]))
      .on('end_addReportInOutAndUrlImage', ok());
    await openReport(page, storedSession({ reportEnd: stored }));
    await goToEnd(page);
    // Staff 7's row for machine 02 is back; staff 8's row for 01 is not theirs to see.
    await expect(
      row(page, 'End', '02').getByRole('button', { name: 'IN of machine 02' }),
    ).toHaveText('20.00');
    await expect(
      row(page, 'End', '01').getByRole('button', { name: 'Report machine 01' }),
    ).toBeVisible();
    await footer(page).click();
    // The check names machine 01, which is still without a reading, and holds back the whole save,
    // the finished row of machine 02 included.
    await expect(errorLine(page)).toHaveText('Error at machine 01: Missing in/out or img data');
    expect(backend.calls('end_addReportInOutAndUrlImage')).toHaveLength(0);
  });

  test("a complete End table is sent as it stands; afterwards the rows are the backend's as sent", async ({
    page,
    backend,
  }) => {
    const rows = [complete(1), complete(2)];
    reportBackend(backend)
      .on('end_gReportInOutEnd', ok([meterRow(1), meterRow(2)]), ok([meterRow(1), meterRow(2)]))
      .on('end_addReportInOutAndUrlImage', ok());
    await openReport(page, storedSession({ reportEnd: { '7': rows } }));
    await goToEnd(page);
    await footer(page).click();
    const sent = await backend.waitForCall('end_addReportInOutAndUrlImage');
    // Parsed objects are compared here, which ignores the order of keys; the check after it pins
    // that order. Unlike the Begin rows, these carry no report_id.
    expect(JSON.parse(sent.params.report_data ?? '')).toEqual(
      rows.map(({ machine_id, machine_number, in_number, out_number, img_machine }) => ({
        machine_id,
        machine_number,
        in_number,
        out_number,
        img_machine,
      })),
    );
    expect(Object.keys(JSON.parse(sent.params.report_data ?? '')[0])).toEqual([
      'machine_id',
      'machine_number',
      'in_number',
      'out_number',
      'img_machine',
    ]);
    // A successful End save reloads both tables.
    await backend.waitForCall('end_gReportInOutEnd', 2);
    await backend.waitForCall('begin_gReportInOutBegin', 2);
    // The table empties for the next shift; the save itself is confirmed in words.
    await expect(page.locator('ion-toast').getByText('End readings saved.')).toBeVisible();
    await expect(
      row(page, 'End', '01').getByRole('button', { name: 'Report machine 01' }),
    ).toBeVisible();
    await expect(
      row(page, 'End', '02').getByRole('button', { name: 'Report machine 02' }),
    ).toBeVisible();
    const kept = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('session_state') ?? '{}'),
    );
    // The list of staff 7 is emptied but its key remains, so readers of report_end find an empty
    // array there.
    expect(kept.report_end['7']).toEqual([]);
    // A restart finds nothing to lay over the backend's rows.
    await page.reload();
    await goToEnd(page);
    await expect(
      row(page, 'End', '01').getByRole('button', { name: 'Report machine 01' }),
    ).toBeVisible();
  });

  test('a failed End save keeps the rows and report_end; an empty table is sent as []', async ({
    page,
    backend,
  }) => {
    reportBackend(backend, { end: [] }).on('end_addReportInOutAndUrlImage', { status: 0 });
    await openReport(page);
    await goToEnd(page);
    await footer(page).click();
    // An empty table has no row that could fail the check, so the save goes out with an empty
    // list. The refusal carries no message, hence the general text on the error line.
    expect((await backend.waitForCall('end_addReportInOutAndUrlImage')).params).toEqual({
      report_data: '[]',
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    await expect(errorLine(page)).toHaveText('please check your internet!');
  });

  test('readings typed but not saved come back after the app is closed and opened', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    storeUploads(reportBackend(backend));
    await openReport(page, storedSession());
    await goToEnd(page);
    const dialog = await openEndEntry(page, '03');
    await expect(entry(dialog, 'IN')).toHaveValue('0');
    await entry(dialog, 'IN').fill('31');
    await entry(dialog, 'OUT').fill('13');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The figure in the table shows that the reading was taken over; reloading before that could
    // cut it off.
    await expect(
      row(page, 'End', '03').getByRole('button', { name: 'IN of machine 03' }),
    ).toHaveText('31.00');
    await page.reload();
    await goToEnd(page);
    // The reading comes from storage: nothing was sent before the reload, so the backend cannot
    // have supplied it.
    await expect(
      row(page, 'End', '03').getByRole('button', { name: 'OUT of machine 03' }),
    ).toHaveText('13.00');
  });
});
