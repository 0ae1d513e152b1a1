/*
 * Exercises the rule that a Begin reading equal to the last shift's End is one reading, so
 * correcting it through the Begin table corrects both. A fresh server with three signed-in callers
 * is built before each test, and the helpers work through its routes: saveEnd closes a shift,
 * correctBegin sends the next Begin table back with one machine altered, and figures shows the
 * effect on the manager's day. The server clock is moved by hand, so time limits and the times
 * quoted in refusals are exact. Refused corrections are checked against the stored readings as
 * well as the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { venueClock } from '../repeats.js';
import { hashCheckinCode } from '../secrets.js';
import { DEMO_STAFF, DEMO_STORE } from '../seed/demo.js';
import {
  askLogin,
  call,
  signIn,
  START,
  startTestServer,
  storedPhoto,
  type Fields,
  type TestServer,
} from '../testing.js';
import {
  BEGIN_ALREADY_REPORTED,
  BEGIN_AND_END_SAVED,
  BEGIN_SAVED,
  beginSavedBy,
  beginTooLate,
} from './beginCorrection.js';

const [MANAGER, STAFF] = DEMO_STAFF;
/**
 * A third staff member beside the two demo ones, needed for a caller who neither saved the End nor
 * is a manager. The plain code is kept here because sign-in sends it, while the database row holds
 * its hash.
 */
const COLLEAGUE = { phone: '5550100077', checkinCode: '975310' };
const MINUTE = 60_000;

interface Row {
  machine_id: number;
  machine_number: string;
  img_machine: string | null;
  in_number: number;
  out_number: number;
  report_id: number;
}

let server: TestServer;
let staff: string;
let manager: string;
let colleague: string;
beforeEach(async () => {
  server = await startTestServer();
  server.db
    .prepare(
      'INSERT INTO staff (store_id, name, phone, role, checkin_code_hash) VALUES (?, ?, ?, 1, ?)',
    )
    .run(DEMO_STORE.id, 'Ines Varga', COLLEAGUE.phone, hashCheckinCode(COLLEAGUE.checkinCode));
  staff = await signIn(server.app, STAFF);
  manager = await signIn(server.app, MANAGER);
  colleague = await askLogin(server.app, COLLEAGUE.phone);
  const checked = await call(
    server.app,
    'checkCodeLoginByPhoneStaff',
    { phone_number: COLLEAGUE.phone, checkin_code: COLLEAGUE.checkinCode },
    colleague,
  );
  // Without this check a failed sign-in would leave a token that is refused for the wrong reason,
  // and the colleague case could mislead.
  expect(checked.status).toBe(1);
});
afterEach(() => server.close());

const as =
  (token: string) =>
  (name: string, fields: Fields = {}) =>
    call(server.app, name, fields, token);
/**
 * Read with the staff token whoever saves afterwards; the table belongs to the venue's current
 * shift.
 */
const beginRows = async () => (await as(staff)('begin_gReportInOutBegin')).data as Row[];
/** The manager's figures of the day so far, in cents. */
async function figures() {
  // Amounts are turned into whole cents so that differences compare exactly: 12.50 becomes 1250.
  const t = (await as(manager)('gReportMaintByDate')).data as Record<string, string>;
  return {
    in: Math.round(Number(t.total_reportIn) * 100),
    profit: Math.round(Number(t.profit) * 100),
  };
}

/** An End save by `token` of every machine `step` above its Begin reading; closes the shift. */
async function saveEnd(token: string, step: number) {
  // One photo, stored with the token that saves, serves every row. After the save it is also the
  // photo of the next shift's Begin, so a correction that sends it back is not refused for a
  // missing photo.
  const photo = await storedPhoto(server.app, 'report', { token });
  // OUT rises by half of IN, so a step of 10 adds 10.00 IN and 5.00 OUT per machine, a profit of
  // 5.00.
  const rows = (await beginRows()).map((r) => ({
    machine_id: r.machine_id,
    machine_number: r.machine_number,
    in_number: r.in_number + step,
    out_number: r.out_number + step / 2,
    img_machine: photo,
  }));
  const reply = await as(token)('end_addReportInOutAndUrlImage', {
    report_data: JSON.stringify(rows),
  });
  expect(reply.status).toBe(1);
}

/** The Begin table sent back with machine 03 corrected by +12.50 IN and −3.00 OUT. */
async function correctBegin(token: string) {
  // The other machines go back with their figures and photo as read, so machine 3 is the one row
  // that counts as changed.
  const rows = (await beginRows()).map((r) => ({
    machine_id: r.machine_id,
    machine_number: r.machine_number,
    in_number: r.machine_id === 3 ? r.in_number + 12.5 : r.in_number,
    out_number: r.machine_id === 3 ? r.out_number - 3 : r.out_number,
    report_id: r.report_id,
    img_machine: r.img_machine,
  }));
  return as(token)('begin_editReportInOutWithUrlImg', { report_data: JSON.stringify(rows) });
}

/**
 * Whole rows in a fixed order, so a comparison notices a change in any column, not just in the
 * figures.
 */
const readings = () => server.db.prepare('SELECT * FROM meter_readings ORDER BY id').all();

describe('a Begin reading that is the last End, corrected in the Begin table', () => {
  // The callers are functions because this table is built before beforeEach has assigned any
  // token.
  it.each([
    ['whoever saved the End', () => staff],
    ['a manager', () => manager],
  ])('by %s corrects that End too: the figures keep the correction for good', async (_, who) => {
    server.clock.now = START + MINUTE;
    await saveEnd(staff, 10);
    server.clock.now += MINUTE;
    const closed = await figures();
    expect(await correctBegin(who())).toMatchObject({ status: 1, message: BEGIN_AND_END_SAVED });
    server.clock.now += MINUTE;
    const corrected = await figures();
    expect(corrected.in - closed.in).toBe(1250);
    // Raising IN by 12.50 and lowering OUT by 3.00 both add to profit: 1250 + 300 = 1550 cents.
    expect(corrected.profit - closed.profit).toBe(1250 + 300);
    // The next shift's rise is counted from the corrected reading: nothing is lost or counted twice.
    server.clock.now += 20 * MINUTE;
    await saveEnd(staff, 4);
    server.clock.now += MINUTE;
    // Twelve machines rise by 4.00, so 4800 cents. A next shift counted from the uncorrected
    // reading of machine 3 would be off by its 1250.
    expect((await figures()).in - corrected.in).toBe(12 * 400);
  });

  // Columns are the title, a step run between the End save and the correction, the caller, and the
  // expected message. The last two are functions since tokens and server exist only once a test
  // runs.
  it.each<[string, () => void | Promise<unknown>, () => string, () => string]>([
    [
      'more than 15 minutes after the End save',
      () => void (server.clock.now += 15 * MINUTE + 1),
      () => staff,
      () => beginTooLate(venueClock(server.db, START + MINUTE)),
    ],
    [
      'by a colleague who did not save the End',
      () => undefined,
      () => colleague,
      () => beginSavedBy(STAFF.name, venueClock(server.db, START + MINUTE)),
    ],
    [
      'once a manager report covers it',
      async () => {
        // The manager is the caller in this case, so neither the time limit nor the question of
        // who saved the End can be what refuses it.
        const totals = (await as(manager)('gReportMaintByDate')).data as Fields;
        const reply = await as(manager)('saveReportMainByDate', {
          ...totals,
          labor: 0,
          money_proof: 100,
          final: 0,
          money_system: 0,
          loss: 0,
          total_addbank: 50,
          listAddBank: '[{"action_name":"Safe","amount":50}]',
        });
        expect(reply.status).toBe(1);
      },
      () => manager,
      () => BEGIN_ALREADY_REPORTED,
    ],
  ])('is refused %s, saying so, and changes nothing', async (_, before, who, message) => {
    server.clock.now = START + MINUTE;
    await saveEnd(staff, 10);
    server.clock.now += 2 * MINUTE;
    await before();
    // Taken after the preparing step, so the comparison covers the refused correction alone.
    const stored = readings();
    expect(await correctBegin(who())).toEqual({ status: 0, message: message(), data: null });
    expect(readings()).toEqual(stored);
  });

  it('a Begin with a reading of its own (the seed’s photos) changes alone; one sent back unchanged is no correction', async () => {
    const before = await figures();
    server.clock.now = START + MINUTE;
    expect(await correctBegin(staff)).toMatchObject({ status: 1, message: BEGIN_SAVED });
    // The 12.50 added to machine 3's Begin leaves the day's IN as it was, because the End before
    // it was not touched.
    expect((await figures()).in).toBe(before.in);
    await saveEnd(staff, 10);
    server.clock.now += 30 * MINUTE;
    // Thirty minutes on and sent by a colleague, this save would fail both the time and the person
    // rule. It passes because unchanged rows are dropped before either rule is looked at.
    const rows = (await beginRows()).map(({ profit: _, ...r }: Row & { profit?: unknown }) => r);
    expect(
      await as(colleague)('begin_editReportInOutWithUrlImg', { report_data: JSON.stringify(rows) }),
    ).toMatchObject({ status: 1, message: BEGIN_SAVED });
  });
});
