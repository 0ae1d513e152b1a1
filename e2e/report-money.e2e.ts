/*
 * Playwright tests that drive the money forms of the Report screen against scripted backend
 * answers: the staff form, the manager form, and the manager form of reporting method 2. A test
 * registers its own answers on the recorder, opens a form through openStaff, openManager or
 * openReport, fills it with fillStaff or fillManager, and then reads both the screen and the
 * recorded requests. Answers for the totals have to be in place before the screen opens, because
 * it loads them while opening. The helpers return locators that are looked up again at each use,
 * so they stay valid while the forms redraw.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, modal, openSignedIn, test, type Answer, type Recorder } from './recorder';
import { managerTotals, ok, reportBackend, storedSession } from './report.fixtures';

/**
 * toHaveCSS compares with the computed style, which browsers give in rgb() form for opaque
 * colours, so the palette is written that way; a hex string would not match.
 */
const GOLD = 'rgb(245, 197, 24)';
const GREEN = 'rgb(76, 208, 125)';
const RED = 'rgb(255, 77, 79)';

/**
 * What a test may vary; anything left out keeps the default of openReport or openManager.
 * `manager` is a list because its answers go to successive calls: the test of reloading totals
 * hands out Extra 2 twice and then Extra 7.
 */
interface Options {
  role?: number;
  method?: number;
  staff?: Answer;
  manager?: Answer[];
  methodTwo?: Answer;
}

/** The Report screen with every call of its tables and forms answered. */
async function openReport(page: Page, backend: Recorder, options: Options = {}) {
  // The common answers go in first and the test's own after them, so that the later registration
  // decides. In the opposite order the refusal used by the 'before any totals' test would be
  // covered by the ordinary totals.
  reportBackend(backend, { method: options.method ?? 1 });
  if (options.staff) backend.on('gReportInfoByDate', options.staff);
  if (options.manager) backend.on('gReportMaintByDate', ...options.manager);
  if (options.methodTwo) backend.on('gReportStaffAndManagerByDate', options.methodTwo);
  await openSignedIn(page, '/tabs/report', storedSession({ role: options.role ?? 1 }));
  await expect(page.getByRole('table', { name: 'Begin' })).toBeVisible();
}

const tab = (page: Page, name: string) =>
  page.locator('.report-tabs').getByRole('tab', { name, exact: true });
const footer = (page: Page) => page.locator('.report-footer ion-button');
const errorLine = (page: Page) => page.locator('.report-footer .error-line');
const form = (page: Page, name: string) => page.getByRole('region', { name });
const staffForm = (page: Page) => form(page, 'Staff report');
/**
 * Without `exact` a role name matches as a substring, so this locator would also find the region
 * 'Manager report for the shift'. It is unambiguous as long as one of the two forms is on the
 * page.
 */
const managerForm = (page: Page) => form(page, 'Manager report');
const methodTwoForm = (page: Page) => form(page, 'Manager report for the shift');
/**
 * Exact, because 'Extra' in the manager form would otherwise match names such as 'Extra 1 amount'
 * as well, and a locator that finds two fields fails in strict mode.
 */
const entry = (within: Locator, name: string) => within.getByRole('textbox', { name, exact: true });
/** The value side of the row whose label reads `label`. */
const row = (within: Locator, label: string) =>
  within.locator('.form-row').filter({ has: within.page().getByText(label, { exact: true }) });

async function openStaff(page: Page, backend: Recorder, options: Options = {}) {
  await openReport(page, backend, options);
  await tab(page, 'Staff').click();
  // The footer label changes with the tab, so waiting for it proves that the staff form is the
  // active one before a test types into it or taps the footer.
  await expect(footer(page)).toHaveText('Finalize Shift');
  return staffForm(page);
}

async function openManager(page: Page, backend: Recorder, options: Options = {}) {
  // Role 2 is the default here because role 1 under reporting method 1 gets no Manager tab. The
  // spread comes second, so a caller can still choose another role.
  await openReport(page, backend, { role: 2, ...options });
  await tab(page, 'Manager').click();
  await expect(footer(page)).toHaveText('Submit Report');
  return managerForm(page);
}

async function fillStaff(staff: Locator) {
  // Leaves three extra rows: 10 without a category, Ice at 15, and a blank one from the second tap
  // on Add. The Extra total is therefore 10 + 15 = 25, while the detail list in the sent report
  // holds Ice alone; the expected request depends on both.
  await entry(staff, 'Bank Start').fill('100');
  await entry(staff, 'Extra 1 amount').fill('10');
  await staff.getByRole('button', { name: 'Add an extra row' }).click();
  await entry(staff, 'Extra 2 category').fill('Ice');
  await entry(staff, 'Extra 2 amount').fill('15');
  await staff.getByRole('button', { name: 'Add an extra row' }).click();
  await entry(staff, 'Cash on hand').fill('80');
}

/** The worked example: bank rows of 50 and 30, Labor 10, cash on hand 120. */
async function fillManager(within: Locator) {
  // The form starts without bank rows, so both are added before anything is typed. Fields are
  // addressed by position from 1, and the two amounts give the bank total of 80 that the expected
  // results build on.
  await within.getByRole('button', { name: '+ Add' }).click();
  await within.getByRole('button', { name: '+ Add' }).click();
  await entry(within, 'Bank 1 action name').fill('Safe');
  await entry(within, 'Bank 1 amount').fill('50');
  await entry(within, 'Bank 2 action name').fill('ATM');
  await entry(within, 'Bank 2 amount').fill('30');
  await entry(within, 'Labor').fill('10');
  await entry(within, 'Cash on hand').fill('120');
}

test.describe('the staff report form', () => {
  test('shows its rows, labels and placeholders, the totals as the Parts say', async ({
    page,
    backend,
  }) => {
    const staff = await openStaff(page, backend);
    await expect(staff.locator('.form-row__label')).toHaveText([
      'Bank Start',
      'Match',
      'Payout',
      'Bonus',
      'Extra',
      'Cash onhand',
    ]);
    await expect(entry(staff, 'Bank Start')).toHaveAttribute('placeholder', 'Bank Start');
    // The row locator covers the label as well as the value, so the pattern is anchored at its end
    // only. Match prints 12.5 as it came, whereas Payout below gets a thousands separator and two
    // decimals.
    await expect(row(staff, 'Match')).toHaveText(/12\.5\s*\$ \(USD\)$/);
    await expect(row(staff, 'Payout')).toContainText('1,234.50');
    await expect(row(staff, 'Bonus')).toContainText('10.00');
    await expect(row(staff, 'Extra')).toContainText('0.00');
    await expect(entry(staff, 'Extra 1 category')).toHaveAttribute('placeholder', 'category...');
    await expect(entry(staff, 'Extra 1 amount')).toHaveAttribute('placeholder', 'Click to edit');
    await expect(entry(staff, 'Cash on hand')).toHaveAttribute('placeholder', 'Click to edit');
    // One unit per row: the six labels listed above, Extra being counted once however many extra
    // rows it holds.
    await expect(staff.getByText('$ (USD)')).toHaveCount(6);
    await expect(staff.getByRole('button', { name: 'History' })).toBeVisible();
    await expectAccessible(page, 'the staff report form');
  });

  test('before any totals: Match empty, Payout and Bonus the absent figure, nothing sent', async ({
    page,
    backend,
  }) => {
    // Status 0 leaves the form without totals. The tap on the footer is then dropped silently even
    // though all entries are filled in: no request goes out and the error line stays empty.
    const staff = await openStaff(page, backend, { staff: { status: 0, message: 'closed' } });
    await expect(row(staff, 'Match').locator('.form-figure')).toHaveText('');
    await expect(row(staff, 'Payout').locator('.form-figure')).toHaveText('—');
    await fillStaff(staff);
    await footer(page).click();
    // A request that must not happen cannot be awaited, so the test gives it 300 ms to appear
    // before it counts.
    await page.waitForTimeout(300);
    expect(backend.calls('saveReportInfoByStaff')).toHaveLength(0);
    await expect(errorLine(page)).toHaveText('');
  });

  test('entries follow their rules', async ({ page, backend }) => {
    const staff = await openStaff(page, backend);
    const bank = entry(staff, 'Bank Start');
    // A refused entry puts back what stood there before, here the empty field. The limit works the
    // same way: 18 digits are accepted, the 19th is refused and the 18 remain. Clearing the field
    // is different, because it leaves a 0.
    await bank.fill('-5');
    await expect(bank).toHaveValue('');
    await bank.fill('123456789012345678');
    await bank.fill('1234567890123456789');
    await expect(bank).toHaveValue('123456789012345678');
    await bank.fill('');
    await expect(bank).toHaveValue('0');
    const cash = entry(staff, 'Cash on hand');
    // Cash on hand ends at 0 after a negative entry, whereas Bank Start stays empty after the same
    // one. The two fields do not share this rule.
    await cash.fill('-5');
    await expect(cash).toHaveValue('0');

    await entry(staff, 'Extra 1 amount').fill('10');
    await staff.getByRole('button', { name: 'Add an extra row' }).click();
    await entry(staff, 'Extra 2 category').fill('Ice');
    await entry(staff, 'Extra 2 amount').fill('15');
    // The refused -3 must leave 15 in place, because the total checked further down is 10 + 15 =
    // 25.00. The category has a limit of its own: 100 characters pass and 101 do not.
    await entry(staff, 'Extra 2 amount').fill('-3');
    await expect(entry(staff, 'Extra 2 amount')).toHaveValue('15');
    await entry(staff, 'Extra 2 category').fill('x'.repeat(101));
    await expect(entry(staff, 'Extra 2 category')).toHaveValue('Ice');
    await entry(staff, 'Extra 2 category').fill('x'.repeat(100));
    await expect(entry(staff, 'Extra 2 category')).toHaveValue('x'.repeat(100));
    await staff.getByRole('button', { name: 'Add an extra row' }).click();
    await expect(row(staff, 'Extra')).toContainText('25.00');
    // Deleting from the last row to the first means that the row named next still exists, however
    // the remaining rows are numbered after a deletion.
    for (let n = 3; n >= 1; n--) {
      await staff.getByRole('button', { name: `Delete extra row ${n}` }).click();
    }
    await expect(staff.getByRole('list', { name: 'Extra rows' }).getByRole('listitem')).toHaveCount(
      0,
    );
    await expect(row(staff, 'Extra')).toContainText('0.00');
    await expect(staff.getByRole('button', { name: 'Add an extra row' })).toBeVisible();
  });

  test('"Finalize Shift" names a missing Bank Start, then a missing cash on hand', async ({
    page,
    backend,
  }) => {
    // Installed before the screen opens so that the app's timers run on this clock; the 3000 ms
    // hold can then be skipped with fastForward instead of being waited out.
    await page.clock.install();
    const staff = await openStaff(page, backend);
    await footer(page).click();
    await expect(errorLine(page)).toHaveText('Please enter bank start!');
    // Mended: the line goes at once.
    await entry(staff, 'Bank Start').fill('5');
    await expect(errorLine(page)).toHaveText('');
    // Within 3000 ms of the last accepted tap the footer shows that it holds taps back.
    const held = page.locator('.report-footer');
    await expect(held).toHaveAttribute('aria-busy', 'true');
    await expect(footer(page).locator('ion-spinner')).toBeVisible();
    // Cash on hand is still empty, so an accepted tap would write 'please enter cash on hand'. The
    // error line staying empty shows that this tap was swallowed.
    await footer(page).click();
    await expect(held).toHaveAttribute('aria-busy', 'true');
    await expect(errorLine(page)).toHaveText('');
    await page.clock.fastForward(3000);
    await expect(held).toHaveAttribute('aria-busy', 'false');
    await expect(footer(page).locator('ion-spinner')).toHaveCount(0);
    await footer(page).click();
    await expect(errorLine(page)).toHaveText('please enter cash on hand');
    expect(backend.calls('saveReportInfoByStaff')).toHaveLength(0);
  });

  test('"Finalize Shift" sends the totals with the entries over them, once, and resets', async ({
    page,
    backend,
  }) => {
    backend.on('saveReportInfoByStaff', { status: 2 });
    const staff = await openStaff(page, backend);
    await fillStaff(staff);
    await footer(page).click();
    // The second tap falls inside the 3000 ms hold of the first. The count of saves at the end of
    // the test must therefore still be 1.
    await footer(page).click();
    const sent = await backend.waitForCall('saveReportInfoByStaff');
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual on
    // an object would ignore. All values travel as strings. The request_key differs from run to
    // run, so its shape is checked: 32 hexadecimal digits.
    expect(Object.entries(sent.params)).toEqual([
      ['total_match', '12.5'],
      ['total_payout', '1234.5'],
      ['total_bonus', '10'],
      ['report_date', '2026-12-23'],
      ['covered_until', '1766498700000'],
      ['start_amount', '100'],
      ['extra_amount', '25'],
      ['money_proof', '80'],
      ['extra_detail', '[{"cost_category":"Ice","amount":15}]'],
      ['final', '0'],
      ['request_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    // Success empties the entries: Bank Start and cash on hand go back to an empty string, not to
    // 0, and a single extra row remains of the three.
    await expect(entry(staff, 'Bank Start')).toHaveValue('');
    await expect(entry(staff, 'Cash on hand')).toHaveValue('');
    await expect(staff.getByRole('list', { name: 'Extra rows' }).getByRole('listitem')).toHaveCount(
      1,
    );
    // The second call of each is the reload after the save; the first came with the opening of the
    // screen. Waiting for both also leaves time for an unwanted second save to show up before the
    // count.
    await backend.waitForCall('gReportInfoByDate', 2);
    await backend.waitForCall('gReportMaintByDate', 2);
    expect(backend.calls('saveReportInfoByStaff')).toHaveLength(1);
    expect(backend.calls('gReportStaffAndManagerByDate')).toHaveLength(1);
    await expect(errorLine(page)).toHaveText('');
  });

  test('a refused report shows the message; the entries and the totals stay', async ({
    page,
    backend,
  }) => {
    backend.on('saveReportInfoByStaff', { status: 0, message: 'Shift already closed' });
    const staff = await openStaff(page, backend);
    await fillStaff(staff);
    await footer(page).click();
    await expect(errorLine(page)).toHaveText('Shift already closed');
    await expect(entry(staff, 'Bank Start')).toHaveValue('100');
    await expect(entry(staff, 'Extra 2 category')).toHaveValue('Ice');
    await expect(row(staff, 'Payout')).toContainText('1,234.50');
    // One call means that a refused report triggers no reload, so the person can correct the
    // entries against the same totals.
    expect(backend.calls('gReportInfoByDate')).toHaveLength(1);
  });

  test('the history sheet lists the past reports as sent', async ({ page, backend }) => {
    backend.on('gHistoryReportInfoByStaff', {
      status: 1,
      data: [
        {
          dateReport: '2026-12-22 18:00',
          start_amount: '100.00',
          match_total: 12,
          payout_total: '30.50',
          bonus_amount: '0.00',
          extra_amount: '25.00',
          money_proof: '80.00',
        },
      ],
    });
    const staff = await openStaff(page, backend);
    await staff.getByRole('button', { name: 'History' }).click();
    const sheet = modal(page, 'Report history');
    const call = await backend.waitForCall('gHistoryReportInfoByStaff');
    expect([call.method, call.params]).toEqual(['GET', {}]);
    await expect(sheet.getByRole('heading', { name: 'History' })).toBeVisible();
    const card = sheet.getByRole('listitem');
    await expect(card.getByRole('heading')).toHaveText('Report Date: 2026-12-22 18:00');
    // The texts of a row follow each other without spaces, hence patterns such as label, figure,
    // unit in one run. The figures appear exactly as they arrived: the number 12 stays '12' and
    // the string '100.00' keeps its decimals.
    await expect(card.locator('.form-row')).toHaveText([
      /^Bank Start100\.00\$ \(USD\)$/,
      /^Match12\$ \(USD\)$/,
      /^Payout30\.50\$ \(USD\)$/,
      /^Bonus0\.00\$ \(USD\)$/,
      /^Extra25\.00\$ \(USD\)$/,
      /^Cash onhand80\.00\$ \(USD\)$/,
    ]);
    await expectAccessible(page, 'the report history sheet');
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toBeHidden();
  });
});

test.describe('the manager report form', () => {
  test('shows its rows and the worked example, with the colours of the result rows', async ({
    page,
    backend,
  }) => {
    const manager = await openManager(page, backend);
    await expect(entry(manager, 'Extra')).toHaveValue('2');
    await fillManager(manager);
    await expect(entry(manager, 'Bank 1 action name')).toHaveAttribute(
      'placeholder',
      'actione name...',
    );
    await expect(manager.locator('.form-bank-total')).toHaveText('80.00 $');
    await expect(manager.locator('.form-row__label')).toHaveText([
      'Bank',
      'Bonus',
      'Match',
      'Payout',
      'Labor',
      'Extra',
      'Cash onhand',
      'Profit Machine',
      'Money of System',
      'Final',
      'Loss',
    ]);
    // The figures hang together: cash on hand 120 against 128 of the system gives a Loss of -8,
    // and 128 less the 80 of the bank gives a Final of 48. A changed input in fillManager or in
    // the shared totals moves these results.
    for (const [label, value] of [
      ['Bonus', '5.00'],
      ['Match', '20.00'],
      ['Payout', '15.00'],
      ['Profit Machine', '40.00'],
      ['Money of System', '128.00'],
      ['Final', '48.00'],
      ['Loss', '-8.00'],
    ]) {
      await expect(row(manager, label!).locator('.form-figure')).toHaveText(value!);
      await expect(row(manager, label!)).toContainText('$ (USD)');
    }
    // The colour sits on the label, red here for the negative Loss and green for the other three,
    // while the figure beside it stays gold in all four rows.
    for (const [label, colour] of [
      ['Profit Machine', GREEN],
      ['Money of System', GREEN],
      ['Final', GREEN],
      ['Loss', RED],
    ]) {
      await expect(row(manager, label!).locator('.form-row__label')).toHaveCSS('color', colour!);
      await expect(row(manager, label!).locator('.form-figure')).toHaveCSS('color', GOLD);
    }
    await expectAccessible(page, 'the manager report form');
  });

  test('adds bank figures without floating-point artefacts', async ({ page, backend }) => {
    const manager = await openManager(page, backend);
    await manager.getByRole('button', { name: '+ Add' }).click();
    await manager.getByRole('button', { name: '+ Add' }).click();
    await entry(manager, 'Bank 1 amount').fill('0.1');
    await entry(manager, 'Bank 2 amount').fill('0.2');
    await expect(manager.locator('.form-bank-total')).toHaveText('0.30 $');
    await entry(manager, 'Bank 2 amount').fill('-1');
    await expect(entry(manager, 'Bank 2 amount')).toHaveValue('0.2');
    // Rows are renumbered after a deletion: with the row of 0.1 gone, the one holding 0.2 answers
    // to the name 'Bank 1'.
    await manager.getByRole('button', { name: 'Delete bank row 1' }).click();
    await expect(entry(manager, 'Bank 1 amount')).toHaveValue('0.2');
  });

  test('the eye opens the Detail sheet with the extra costs of infoMaxId', async ({
    page,
    backend,
  }) => {
    backend.on('gListExtraReport', {
      status: 1,
      data: [
        { cost_category: 'Cleaning', amount: '25.00' },
        { cost_category: 'Ice', amount: 12.5 },
      ],
    });
    const manager = await openManager(page, backend);
    await manager.getByRole('button', { name: 'Detail' }).click();
    const sheet = modal(page, 'Detail');
    // The 9 belongs to the loaded manager totals; the same infoMaxId goes out with the submitted
    // record.
    expect((await backend.waitForCall('gListExtraReport')).params).toEqual({ infoMaxId: '9' });
    await expect(sheet.getByRole('heading', { name: 'Detail' })).toBeVisible();
    await expect(sheet.locator('.form-row')).toHaveText([
      /^Cleaning25\.00\$ \(USD\)$/,
      /^Ice12\.5\$ \(USD\)$/,
    ]);
    await expectAccessible(page, 'the Detail sheet');
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toBeHidden();
  });

  test('"Submit Report" checks in order, then sends the record and resets', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    backend.on('saveReportMainByDate', { status: '1' });
    const manager = await openManager(page, backend);
    // Moving the clock on by 3000 ms before the tap takes it out of the hold started by the
    // previous one. Without that, the later taps would be swallowed and the old message would
    // stay.
    const tap = async (message: string) => {
      await page.clock.fastForward(3000);
      await footer(page).click();
      await expect(errorLine(page)).toHaveText(message);
    };
    await tap('Please enter bank!');
    await manager.getByRole('button', { name: '+ Add' }).click();
    await tap('Please enter cash on hand!');
    await entry(manager, 'Cash on hand').fill('120');
    await tap('Please enter action name and amount');
    // An amount of 0 counts as not entered: the row now has the name 'Safe', and the same message
    // still comes.
    await entry(manager, 'Bank 1 amount').fill('0');
    await entry(manager, 'Bank 1 action name').fill('Safe');
    await tap('Please enter action name and amount');
    expect(backend.calls('saveReportMainByDate')).toHaveLength(0);

    await entry(manager, 'Bank 1 amount').fill('80');
    await entry(manager, 'Labor').fill('10');
    await page.clock.fastForward(3000);
    await footer(page).click();
    const sent = await backend.waitForCall('saveReportMainByDate');
    // The list fixes the field order as well as the values. Loss is 120 - 128 = -8, as on the
    // form. The record's `final` is a figure of its own: 28, which fits profit 40 less labor 10
    // less extra 2, where the Final row shows 48 for the same entries.
    expect(Object.entries(sent.params)).toEqual([
      ['total_bonus', '5'],
      ['total_match', '20'],
      ['total_payout', '15'],
      ['total_reportIn', '100'],
      ['profit', '40.00'],
      ['total_extra', '2'],
      ['total_start', '200.00'],
      ['infoMaxId', '9'],
      ['labor', '10'],
      ['money_proof', '120'],
      ['final', '28'],
      ['money_system', '128'],
      ['loss', '-8'],
      ['total_addbank', '80'],
      ['listAddBank', '[{"action_name":"Safe","amount":80}]'],
      ['request_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    await expect(
      manager.getByRole('list', { name: 'Bank rows' }).getByRole('listitem'),
    ).toHaveCount(0);
    // Unlike the staff form, which goes back to empty fields, the manager form resets its amounts
    // to 0.
    await expect(entry(manager, 'Labor')).toHaveValue('0');
    await expect(entry(manager, 'Cash on hand')).toHaveValue('0');
    // The three loads are the opening of the screen, the choice of the Manager tab, and the reload
    // after the accepted report.
    await backend.waitForCall('gReportMaintByDate', 3);
  });

  test('a refused report keeps the form, and the same report goes again after 3000 ms', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    // The first answer refuses without a message of its own, so the form falls back to its general
    // text; the second accepts the repeat.
    backend.on('saveReportMainByDate', { status: 0 }, { status: 1 });
    const manager = await openManager(page, backend);
    await fillManager(manager);
    await footer(page).click();
    await expect(errorLine(page)).toHaveText('please check your internet!');
    await expect(entry(manager, 'Bank 2 amount')).toHaveValue('30');
    // The tap at 2000 ms lies inside the hold and the one at 2000 + 1000 = 3000 ms lies at its
    // end, where taps are taken again.
    await page.clock.fastForward(2000);
    await footer(page).click();
    await page.clock.fastForward(1000);
    await footer(page).click();
    await backend.waitForCall('saveReportMainByDate', 2);
    const [first, second] = backend.calls('saveReportMainByDate');
    // The comparison includes request_key: repeating an unchanged report must reuse the key of the
    // first attempt, not draw a new one.
    expect(second?.params).toEqual(first?.params);
  });

  test('reloads its totals each time its tab is chosen, replacing a typed Extra', async ({
    page,
    backend,
  }) => {
    const manager = await openManager(page, backend, {
      manager: [ok(managerTotals), ok(managerTotals), ok({ ...managerTotals, total_extra: 7 })],
    });
    await entry(manager, 'Extra').fill('3');
    // Tapping the tab that is already chosen loads nothing. The loads are the opening, the first
    // choice of Manager and the return from Staff; the last one brings Extra 7 over the typed 3.
    await tab(page, 'Manager').click();
    await tab(page, 'Staff').click();
    await tab(page, 'Manager').click();
    await backend.waitForCall('gReportMaintByDate', 3);
    await expect(entry(manager, 'Extra')).toHaveValue('7');
    // A fourth load could still be under way when the value appears, so the test pauses before it
    // asserts exactly three.
    await page.waitForTimeout(300);
    expect(backend.calls('gReportMaintByDate')).toHaveLength(3);
  });
});

test.describe('the manager report of reporting method 2', () => {
  test('has the payout of system line and extra rows whose sum is the Extra', async ({
    page,
    backend,
  }) => {
    backend.on('saveReportStaffAndManagerDate', { status: 1 });
    // Opened without openManager, since that helper looks for the form of method 1. Role 1 is
    // enough here: under method 2 it has the Manager tab too.
    await openReport(page, backend, { method: 2 });
    await expect(page.locator('.report-tabs').getByRole('tab')).toHaveText([
      'Begin',
      'end',
      'Manager',
    ]);
    await tab(page, 'Manager').click();
    const two = methodTwoForm(page);
    await expect(two.locator('.form-system-payout')).toHaveText(/^Payout of system: 61\.50\$$/);
    await expect(row(two, 'Extra')).toContainText('2.00');
    // The form opens with a first extra row, so no Add is needed before it. The rows then add up
    // to 1.5 + 0.5 = 2, the same figure as the loaded Extra, which keeps the worked example of
    // fillManager valid.
    await entry(two, 'Extra 1 amount').fill('1.5');
    await two.getByRole('button', { name: 'Add an extra row' }).click();
    await entry(two, 'Extra 2 amount').fill('0.5');
    await two.getByRole('button', { name: 'Add an extra row' }).click();
    await expect(row(two, 'Extra')).toContainText('2.00');
    await fillManager(two);
    for (const [label, value] of [
      ['Money of System', '128.00'],
      ['Final', '48.00'],
      ['Loss', '-8.00'],
    ]) {
      await expect(row(two, label!).locator('.form-figure')).toHaveText(value!);
    }
    await expectAccessible(page, 'the method-2 report form');
    await footer(page).click();
    const sent = await backend.waitForCall('saveReportStaffAndManagerDate');
    // Rows without a category are listed here, unlike in the staff report. The first row has no
    // cost_category key because none was typed, an added row carries an empty string, and the
    // blank third row is left out.
    expect(sent.params.listInfoDetailExtra).toBe(
      '[{"amount":1.5},{"cost_category":"","amount":0.5}]',
    );
    expect(sent.params.total_payout_manager).toBe('61.5');
    expect(sent.params.total_extra).toBe('2');
    await expect(two.getByRole('list', { name: 'Extra rows' }).getByRole('listitem')).toHaveCount(
      0,
    );
    // With all extra rows gone the figure is the loaded Extra again, not a sum of 0.
    await expect(row(two, 'Extra')).toContainText('2.00');
    // The one call came with the opening of the screen. Neither the tab nor the save of method 2
    // loads the totals of the method 1 form.
    expect(backend.calls('gReportMaintByDate')).toHaveLength(1);
  });
});
