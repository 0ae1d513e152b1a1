import { mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page, type Route } from '@playwright/test';
import { DEMO_STAFF, DEMO_STORE } from '../server/seed/demo';
import { PLAYER_NAMES } from '../server/seed/players';
import { expectAccessible } from './axe';
import { chooseMachine, machineDropDown, shownMachine } from './home.fixtures';
import { E2E } from './ports';
import { queryBackend } from './realBackend';
import { modal } from './recorder';
import { figure, money, openReportTab } from './realJourney';

// Every money step of the Home tab's machine payments against the real local backend, with the
// network failing at each point where a payment can be lost or doubled. Each case counts the
// backend's records of its own amount and checks what the person was told.

type Fault =
  | 'offline'
  | 'reset after the work'
  | 'no reply within the deadline'
  | '502 after the work'
  | 'reload in the middle';

interface Step {
  name: string;
  path: string;
  table: string;
  label: string;
  title: string;
  /** The step's own count of records, where it is not the amount's rows in `table`. */
  count?(amount: number, n: number): number;
  /** What the screen still shows while the step is pending; by default its sheet and amount. */
  keeps?(page: Page, amount: number): Promise<void>;
  /** The step's line in the pending notice, where it names no amount. */
  named?: string;
  /**
   * Opens the sheet and fills it in; `n` is the case's own number within the step. A step whose
   * amount is the record's own gives it back.
   */
  fill(page: Page, amount: number, n: number): Promise<number | void>;
  send: string;
  /** Cases of the step that share a record run one at a time under this claim. */
  alone?: string;
  /** Who takes the step, where it is not the staff member. */
  who?: (typeof DEMO_STAFF)[number];
}

const STAFF = DEMO_STAFF.find((s) => s.role === 1)!;
const PENDING = /is not (confirmed|sent) yet/;

async function openSheet(page: Page, button: string, title: string) {
  await page.getByRole('tab', { name: 'Normal' }).click();
  await page.getByRole('button', { name: button, exact: true }).click();
  return modal(page, title);
}

const STEPS: Step[] = [
  {
    name: 'payout',
    path: 'cashoutWithProof',
    table: 'machine_payouts WHERE kind = 1',
    label: 'Payout',
    title: 'Payout',
    send: 'Cash-out with proof',
    async fill(page, amount) {
      const sheet = await openSheet(page, 'Payout', 'Payout');
      await chooseMachine(page, sheet, '02');
      await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill(String(amount));
    },
  },
  {
    name: 'manual payout',
    path: 'cashoutWithProof',
    table: 'machine_payouts WHERE kind = 2',
    label: 'Manual pay out',
    title: 'Manual pay out',
    send: 'Cash-out without proof',
    async fill(page, amount) {
      const sheet = await openSheet(page, 'Manual pay out', 'Manual pay out');
      await chooseMachine(page, sheet, '02');
      await sheet.getByRole('spinbutton', { name: 'Amount displayed on the machine' }).fill('9999');
      await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill(String(amount));
    },
  },
  {
    name: 'bonus',
    path: 'payBonus',
    table: 'bonuses WHERE 1',
    label: 'Bonus',
    title: 'Pay bonus',
    send: 'CONFIRM',
    async fill(page, amount) {
      await page.getByRole('tab', { name: 'Normal' }).click();
      await page.getByRole('button', { name: 'Pay bonus', exact: true }).click();
      const shutter = page.getByRole('button', { name: 'Take picture' });
      await expect(shutter).toBeEnabled();
      await shutter.click();
      const sheet = modal(page, 'Pay bonus');
      await expect(sheet.getByRole('img', { name: 'Bonus proof' })).toBeVisible();
      await chooseMachine(page, sheet, '02');
      await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill(String(amount));
    },
  },
];

// Codes the seed hands out and nothing else marks used, one for each case.
const OPEN_CODES = ['WLC-104', 'WLC-105', 'WLC-106', 'WLC-107', 'WKD-103'];
const usedCount = (code: string) =>
  queryBackend<{ n: number }>(
    'SELECT COUNT(*) AS n FROM voucher_deliveries WHERE code = ? AND used_at IS NOT NULL',
    code,
  )[0]?.n ?? 0;

STEPS.push({
  name: 'voucher marked used',
  path: 'usedVoucher',
  table: '',
  label: 'Voucher marked used',
  named: 'Voucher marked used',
  title: 'Result',
  send: 'Mark as used',
  count: (_amount, n) => usedCount(OPEN_CODES[n]!),
  // The screen's own words for any failure stand ("Sorry :("); the notice says the rest.
  async keeps(page) {
    await expect(modal(page, 'Voucher not found').getByText('Sorry :(')).toBeVisible();
  },
  async fill(page, _amount, n) {
    await page.goto('/tabs/voucher');
    const find = page.getByRole('searchbox', { name: 'Find voucher' });
    await find.fill(OPEN_CODES[n]!);
    await find.press('Enter');
    await expect(modal(page, 'Result').getByRole('button', { name: 'Mark as used' })).toBeVisible();
  },
});

// Players the seed puts on a machine; each cash-out case claims one still there for itself.
const ON_A_MACHINE = [9, 11, 13, 16, 19, 2, 4, 7].map((n) => PLAYER_NAMES[n - 1]!);
const onAMachine = (name: string) =>
  (queryBackend<{ n: number }>(
    `SELECT COUNT(*) AS n FROM checkins c JOIN customers p ON p.id = c.customer_id
     WHERE p.name = ? AND c.checkout_at IS NULL AND c.machine_id IS NOT NULL`,
    name,
  )[0]?.n ?? 0) > 0;

async function claimPlayer(): Promise<string> {
  for (const name of ON_A_MACHINE) {
    if (onAMachine(name) && (await claim(`player ${name}`))) return name;
  }
  throw new Error('no player left on a machine');
}

STEPS.push({
  name: 'cash-out',
  path: 'cashoutCustomer',
  table: 'cashouts WHERE 1',
  label: 'Cash-out',
  title: 'Cash-out with proof',
  send: 'Cash-out with proof',
  async fill(page, amount) {
    const name = await claimPlayer();
    await page.getByRole('searchbox', { name: 'Find customer' }).fill(name);
    const card = page.getByRole('article', { name, exact: true });
    await card.getByRole('button', { name: 'Cashout' }).click();
    const shutter = page.getByRole('button', { name: 'Take picture' });
    await expect(shutter).toBeEnabled();
    await shutter.click();
    const sheet = modal(page, 'Cash-out with proof');
    await expect(sheet.getByRole('img', { name: 'Cash-out proof' })).toBeVisible();
    await sheet.getByRole('spinbutton', { name: 'Cash-out amount' }).fill(String(amount));
  },
});

// The one player the other cases leave alone, moved each case onto a machine nobody is on, so
// a case frees the machine the next one takes; the cases go one at a time.
const MOVED = PLAYER_NAMES[21]!;
const freeMachine = () =>
  queryBackend<{ number: string }>(
    `SELECT m.machine_number AS number FROM machines m WHERE m.store_id = ? AND NOT EXISTS
       (SELECT 1 FROM checkins c WHERE c.machine_id = m.id AND c.checkout_at IS NULL)
     ORDER BY m.machine_number LIMIT 1`,
    DEMO_STORE.id,
  )[0]?.number;
let chosen = '';
let before = '';

STEPS.push({
  name: 'machine choice',
  path: 'updateMachineCustomer',
  table: '',
  label: 'Machine choice',
  named: 'Machine choice',
  title: '',
  send: '',
  alone: 'machine choice',
  // The chosen machine holds one open check-in: the player's.
  count: () => {
    const [r] = queryBackend<{ n: number; moved: number }>(
      `SELECT COUNT(*) AS n, SUM(p.name = ?) AS moved FROM checkins c
       JOIN machines m ON m.id = c.machine_id JOIN customers p ON p.id = c.customer_id
       WHERE m.store_id = ? AND m.machine_number = ? AND c.checkout_at IS NULL`,
      MOVED,
      DEMO_STORE.id,
      chosen,
    );
    return r?.moved === 1 ? r.n : 0;
  },
  // A choice whose answer is not known leaves the card on the machine the backend last said.
  async keeps(page) {
    const card = page.getByRole('article', { name: MOVED, exact: true });
    await expect(card.getByRole('button', { name: `Machine, ${before}` })).toBeVisible();
  },
  async fill(page) {
    const free = freeMachine();
    if (!free) throw new Error('no machine left free');
    chosen = free;
    const find = page.getByRole('searchbox', { name: 'Find customer' });
    await find.fill(MOVED);
    await find.press('Enter');
    const card = page.getByRole('article', { name: MOVED, exact: true });
    before = await shownMachine(card);
    await machineDropDown(card).click();
    await expect(page.getByRole('radio', { name: chosen })).toBeVisible();
  },
});

// A player on a machine with a match that only these cases touch. The card's Match field cannot be
// edited: leaving it sends the match already set again, which the backend keeps as the one row.
const MATCHED = PLAYER_NAMES[4]!;
const matchRows = (amount: number) =>
  queryBackend<{ n: number }>(
    `SELECT COUNT(*) AS n FROM match_history h JOIN checkins c ON c.id = h.checkin_id
     JOIN customers p ON p.id = c.customer_id
     WHERE p.name = ? AND c.checkout_at IS NULL AND h.amount = ?`,
    MATCHED,
    amount,
  )[0]?.n ?? 0;
const matchField = (page: Page) =>
  page
    .getByRole('article', { name: MATCHED, exact: true })
    .getByRole('spinbutton', { name: 'Match' });

STEPS.push({
  name: 'match',
  path: 'updateMatchCustomer',
  table: '',
  label: 'Match',
  title: '',
  send: '',
  count: (amount) => matchRows(amount),
  async keeps(page, amount) {
    await expect(matchField(page)).toHaveValue(String(amount));
  },
  async fill(page) {
    const find = page.getByRole('searchbox', { name: 'Find customer' });
    await find.fill(MATCHED);
    await find.press('Enter');
    await expect(matchField(page)).toHaveValue(/^\d/);
    const amount = Number(await matchField(page).inputValue());
    expect(matchRows(amount)).toBe(1);
    return amount;
  },
});

// Each manager report covers the time since the one before, up to when its form was loaded: the
// cases go one at a time, each with a bank row of its own amount.
const managerForm = (page: Page) => page.getByRole('region', { name: 'Manager report' });
STEPS.push({
  name: 'manager report',
  path: 'saveReportMainByDate',
  table: '',
  label: 'Manager report',
  named: 'Manager report',
  title: '',
  send: '',
  alone: 'manager report',
  who: DEMO_STAFF.find((s) => s.role === 2)!,
  count: (amount) =>
    queryBackend<{ n: number }>(
      'SELECT COUNT(*) AS n FROM manager_reports WHERE ROUND(total_addbank * 100) = ROUND(? * 100)',
      amount,
    )[0]?.n ?? 0,
  async keeps(page, amount) {
    await expect(managerForm(page).getByRole('textbox', { name: 'Bank 1 amount' })).toHaveValue(
      String(amount),
    );
  },
  async fill(page, amount) {
    const form = managerForm(page);
    await openReportTab(page, 'Manager');
    await expect(figure(form, 'Payout')).toHaveText(/^-?[\d,]+\.\d\d$/);
    await form.getByRole('button', { name: '+ Add' }).click();
    await form.getByRole('textbox', { name: 'Bank 1 action name' }).fill('Safe');
    await form.getByRole('textbox', { name: 'Bank 1 amount' }).fill(String(amount));
    await form.getByRole('textbox', { name: 'Cash on hand', exact: true }).fill('500');
  },
});

const FAULTS: Fault[] = [
  'offline',
  'reset after the work',
  'no reply within the deadline',
  '502 after the work',
  'reload in the middle',
];

/** Amounts of their own per case, so each case's records can be found and counted. */
let next = Math.floor(Math.random() * 500) * 10;
const amountOf = () => (next++ % 5000) + 1000 + Math.floor(Math.random() * 100) / 100;

/** A directory of this run shared by every worker: made at most once, so it claims atomically. */
const claimDir = (name: string) => join(test.info().project.outputDir, 'claims', name);
const claim = (name: string) =>
  mkdir(claimDir(name), { recursive: false }).then(
    () => true,
    () => false,
  );

/**
 * A check-in code drops the staff member's other waiting sign-ins, as a second phone's would: the
 * cases sign in one at a time, each waiting until the one before has entered (or given up).
 */
const oneSignInAtATime = <T>(action: () => Promise<T>) =>
  oneAtATime('signing-in', 20_000, 50_000, action);

/** Holds `name` for the whole of `action`; one held longer than `stale` ms is taken over. */
async function oneAtATime<T>(
  name: string,
  stale: number,
  wait: number,
  action: () => Promise<T>,
): Promise<T> {
  await mkdir(join(test.info().project.outputDir, 'claims'), { recursive: true });
  await expect
    .poll(
      async () => {
        if (await claim(name)) return true;
        // One left behind by a worker that stopped is not waited for.
        const since = await stat(claimDir(name)).then(
          (s) => Date.now() - s.mtimeMs,
          () => 0,
        );
        if (since > stale) await rm(claimDir(name), { recursive: true, force: true });
        return false;
      },
      { timeout: wait, intervals: [100] },
    )
    .toBe(true);
  try {
    return await action();
  } finally {
    await rm(claimDir(name), { recursive: true, force: true });
  }
}

async function typeCode(page: Page, who: (typeof DEMO_STAFF)[number] = STAFF) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Your staff phone number' }).fill(who.phone);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Digit 1' })).toBeFocused();
  await page.keyboard.type(who.checkinCode);
  const verify = page.getByRole('button', { name: 'Login with check-in code' });
  await verify.click();
  return verify;
}

const signIn = (page: Page, who: (typeof DEMO_STAFF)[number] = STAFF) =>
  oneSignInAtATime(async () => {
    await typeCode(page, who);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

const records = (step: Step, amount: number) =>
  queryBackend<{ n: number }>(`SELECT COUNT(*) AS n FROM ${step.table} AND amount = ?`, amount)[0]
    ?.n ?? 0;

/** Taps the step's button, and "Cashout" on the in-play warning when the machine is in play. */
async function send(page: Page, step: Step) {
  if (step.name === 'machine choice') return page.getByRole('radio', { name: chosen }).click();
  if (step.name === 'manager report') return page.locator('.report-footer ion-button').click();
  if (step.name === 'match') {
    await matchField(page).focus();
    return matchField(page).blur();
  }
  await page.getByRole('button', { name: step.send }).click();
  if (step.name !== 'payout') return;
  const cashout = modal(page, 'Warning').getByRole('button', { name: 'Cashout' });
  await cashout.click({ timeout: 3_000 }).catch(() => undefined);
}

const notice = (page: Page) => page.getByRole('status', { name: 'Payments not confirmed' });

/** The first request of the step fails as `fault` says; later ones pass. Gives when it is done. */
async function breakFirst(page: Page, step: Step, fault: Fault) {
  let first = true;
  let worked: () => void = () => {};
  const done = new Promise<void>((resolve) => (worked = resolve));
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${E2E.backendUrl}/app_staff/${step.path}.php`, async (route: Route) => {
    // Resends wait until the case has seen the pending state, then pass.
    if (!first) return held.then(() => route.continue());
    first = false;
    if (fault === 'offline') return route.continue();
    // The backend does the work; only its answer is lost on the way back.
    await route.fetch();
    worked();
    if (fault === 'reset after the work') return route.abort('connectionreset');
    if (fault === '502 after the work') {
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' });
    }
    await held;
    await route.abort('timedout').catch(() => undefined);
  });
  return { worked: done, release };
}

test.describe.configure({ mode: 'parallel' });
test.use({ viewport: { width: 390, height: 844 } });

/** One row of the matrix, printed for the note: `grep '^| '` the run's output. */
const row = (...cells: Array<string | number>) => console.log(`| ${cells.join(' | ')} |`);

for (const step of STEPS) {
  for (const [n, fault] of FAULTS.entries()) {
    test(`${step.name}, ${fault}: one record, and the person is told it is recorded`, async ({
      page,
    }) => {
      // Waiting for the step's other cases comes on top.
      const waits = step.alone ? 240_000 : 0;
      test.setTimeout((fault === 'no reply within the deadline' ? 120_000 : 60_000) + waits);
      await signIn(page, step.who);
      if (step.alone) await oneAtATime(step.alone, 150_000, waits, () => oneCase(step, fault, n));
      else await oneCase(step, fault, n);
      async function oneCase(step: Step, fault: Fault, n: number) {
        const broken = await breakFirst(page, step, fault);
        const given = amountOf();
        const amount = (await step.fill(page, given, n)) ?? given;
        if (fault === 'offline') await page.context().setOffline(true);
        await send(page, step);
        const label = step.named ?? `${step.label} of ${money.format(amount)}`;

        if (fault === 'reload in the middle') {
          await broken.worked;
          await page.reload();
          // Told within seconds of the first screen, before anything else is done.
          await expect(notice(page).getByText(label)).toBeVisible({ timeout: 5_000 });
        } else {
          await expect(notice(page).getByText(PENDING)).toBeVisible({
            timeout: fault === 'no reply within the deadline' ? 45_000 : 10_000,
          });
          if (step.keeps) await step.keeps(page, amount);
          else {
            // The sheet keeps what was entered and says it is not confirmed.
            await expect(modal(page, step.title).getByText(/not confirmed|not sent/)).toBeVisible();
            await expect(page.getByRole('spinbutton', { name: 'Cash-out amount' })).toHaveValue(
              String(amount),
            );
          }
          if (fault === 'reset after the work') {
            await expectAccessible(page, `the ${step.name} sheet under a pending notice`);
            await page.screenshot({ path: test.info().outputPath('pending.png') });
          }
          if (fault === 'offline') await page.context().setOffline(false);
        }
        broken.release();
        await expect(notice(page).getByText(`${label} is recorded.`)).toBeVisible({
          timeout: 30_000,
        });
        const made = step.count ? step.count(amount, n) : records(step, amount);
        expect(made).toBe(1);
        row(step.name, fault, made, `"${label} is recorded."`);
      }
    });
  }
}

test('a payout whose reply was lost, sent again after the repeat window, is still one record', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const step = STEPS[0]!;
  await signIn(page);
  const amount = amountOf();
  const recordedAt = Date.now();
  let calls = 0;
  // The first reply is lost; every resend fails too until the backend's window (60 s) is over.
  await page.route(`${E2E.backendUrl}/app_staff/${step.path}.php`, async (route) => {
    calls += 1;
    if (calls === 1) {
      await route.fetch();
      return route.abort('connectionreset');
    }
    if (Date.now() - recordedAt < 62_000) return route.abort('connectionreset');
    return route.continue();
  });
  await step.fill(page, amount, 0);
  await send(page, step);
  const label = `${step.label} of ${money.format(amount)}`;
  await expect(notice(page).getByText(PENDING)).toBeVisible();
  await expect(notice(page).getByText(`${label} is recorded.`)).toBeVisible({ timeout: 100_000 });
  expect(Date.now() - recordedAt).toBeGreaterThan(60_000);
  expect(calls).toBeGreaterThan(2);
  expect(records(step, amount)).toBe(1);
  row(
    'payout, resent after 60 s',
    'reset after the work',
    records(step, amount),
    `"${label} is recorded."`,
  );
});

test('a check-in whose reply was lost gets its session when the code is sent again', async ({
  page,
}) => {
  await oneSignInAtATime(async () => {
    let accepted: (ok: boolean) => void = () => {};
    const checked = new Promise<boolean>((resolve) => (accepted = resolve));
    // The backend takes the code; its answer never reaches the phone.
    await page.route(
      `${E2E.backendUrl}/app_staff/checkCodeLoginByPhoneStaff.php`,
      async (route) => {
        const reply = await route.fetch();
        accepted(((await reply.json()) as { status?: number }).status === 1);
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    const verify = await typeCode(page);
    expect(await checked).toBe(true);
    await expect(page.getByText('Failed to verify OTP. Please try again!')).toBeVisible();
    await verify.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
  row('check-in', 'reset after the work', 'same session', 'enters Home on the second tap');
});
