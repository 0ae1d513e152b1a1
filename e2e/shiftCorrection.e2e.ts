import { devices, expect, test, type Page } from '@playwright/test';
import { DEMO_STAFF } from '../server/seed/demo';
import { fakeCameraFile } from './fakeCamera';
import { launchWithCamera } from './launch';
import { E2E } from './ports';
import { signIn } from './realBackend';
import { centsOf, figure, money, openReportTab } from './realJourney';
import { modal } from './recorder';

// Against the real local backend, after the other journeys (it closes a shift of its own): a Begin
// reading corrected in the Begin table reaches the manager's figures.
test.use({ launchOptions: launchWithCamera(fakeCameraFile()) });

interface BeginRow {
  machine_id: number;
  machine_number: string;
  in_number: number;
  out_number: number;
  img_machine: string;
}

/** One backend call with the page's session, as a second phone of the same staff member would. */
async function backendCall(page: Page, name: string, fields: Record<string, string> = {}) {
  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  const reply = await page.request.post(`${E2E.backendUrl}/app_staff/${name}.php`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
    form: fields,
  });
  return (await reply.json()) as { status: number; message: string; data: unknown };
}

test('a Begin reading corrected in the Begin table corrects the last End, and the manager sees it', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  await signIn(page, 1);
  // The End of the shift under way, saved from the staff member's other phone with the photos
  // the Begin table holds: every machine 100 in and 40 out further on.
  const begin = (await backendCall(page, 'begin_gReportInOutBegin')).data as BeginRow[];
  const end = begin.map((r) => ({
    machine_id: r.machine_id,
    machine_number: r.machine_number,
    in_number: r.in_number + 100,
    out_number: r.out_number + 40,
    img_machine: r.img_machine,
  }));
  const saved = await backendCall(page, 'end_addReportInOutAndUrlImage', {
    report_data: JSON.stringify(end),
  });
  expect(saved.status).toBe(1);
  const first = end[0]!;

  // The manager's own phone.
  const managerPhone = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: E2E.clientUrl,
    reducedMotion: 'reduce',
  });
  const managerPage = await managerPhone.newPage();
  await signIn(managerPage, DEMO_STAFF[0].role);
  await openReportTab(managerPage, 'Manager');
  const report = managerPage.getByRole('region', { name: 'Manager report' });
  await expect(figure(report, 'Profit Machine')).toHaveText(/^-?[\d,]+\.\d\d$/);
  const profitBefore = centsOf(await figure(report, 'Profit Machine').textContent());

  await openReportTab(page, 'Begin');
  const table = page.getByRole('table', { name: 'Begin' });
  const inCell = table.getByRole('button', { name: 'IN of machine 01' });
  await page.getByRole('button', { name: 'Redo Report' }).click();
  await expect(
    page.getByText('These readings are the End readings of the last shift.'),
  ).toBeVisible();
  await expect(inCell).toHaveText(money.format(first.in_number));
  await inCell.click();
  const dialog = modal(page, 'Begin meter reading');
  await dialog.getByRole('textbox', { name: 'IN' }).fill(String(first.in_number + 12.5));
  await dialog.getByRole('textbox', { name: 'OUT' }).fill(String(first.out_number - 3));
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(inCell).toHaveText(money.format(first.in_number + 12.5));
  await page.locator('.report-footer ion-button').click();
  await expect(
    page.getByText('Saved; the End readings of the last shift are corrected too'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Redo Report' })).toBeVisible();
  await expect(page.locator('.report-footer .error-line')).toHaveText('');

  // The manager's tab reloads as it is chosen again.
  await managerPage.locator('.report-tabs').getByRole('tab', { name: 'Begin' }).click();
  await managerPage.locator('.report-tabs').getByRole('tab', { name: 'Manager' }).click();
  await expect(figure(report, 'Profit Machine')).toHaveText(
    money.format((profitBefore + 1250 + 300) / 100),
  );
  await managerPhone.close();
});
