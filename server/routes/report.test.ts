/*
 * Drives the settings, meter-table and log routes through a running test server and checks both
 * the replies and the rows left in its database. Before each test a server is started, a staff
 * member signs in and photos are uploaded, so the helpers depend on that setup having run. The
 * save tests follow the shift cycle: read the Begin table, raise its meters into an End table,
 * send it, then read the tables again. Refused saves are checked by their message and, in most
 * cases, by an unchanged count of stored readings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSetting } from '../db/settings.js';
import { DEMO_STAFF, MACHINE_COUNT } from '../seed/demo.js';
import { meterSeed } from '../seed/reports.js';
import {
  otherVenue,
  call,
  PUBLIC_URL,
  signIn,
  startTestServer,
  storedPhoto,
  type TestServer,
} from '../testing.js';

/**
 * Serves both tables: End rows come without report_id and profit, so those two are optional. A
 * null meter means the machine has not been read in that shift.
 */
interface Row {
  machine_id: number;
  machine_number: string;
  img_machine: string | null;
  in_number: number | null;
  out_number: number | null;
  report_id?: number;
  profit?: number | null;
}

let server: TestServer;
let token: string;
/** Meter photos stored here, one per machine, as the End dialog stores them. */
let photos: string[];
beforeEach(async () => {
  server = await startTestServer();
  token = await signIn(server.app);
  photos = [];
  // Runs from 0 to MACHINE_COUNT + 1 so that a photo's index equals its machine id. Slot 0 is only
  // filler, because the ids used here start at 1.
  for (let n = 0; n <= MACHINE_COUNT + 1; n += 1) {
    photos.push(await storedPhoto(server.app, 'report', { token }));
  }
});
afterEach(() => server.close());

/**
 * Reads token when it is called, not when it is defined, so it uses the session that beforeEach
 * opened for the current test.
 */
const staffCall = (name: string, fields: Record<string, string | number> = {}) =>
  call(server.app, name, fields, token);
const beginRows = async () => (await staffCall('begin_gReportInOutBegin')).data as Row[];
const endRows = async () => (await staffCall('end_gReportInOutEnd')).data as Row[];
const photo = (n: number) => photos[n] ?? '';

/** A full End table as the client sends it, with every meter `step` above its Begin value. */
async function endData(step = 10) {
  // In rises by step and out by half of it, so the expected profit is step - step / 2: a step of
  // 40 gives 40 - 20 = 20. A machine without a Begin value counts from 0.
  return (await beginRows()).map((r) => ({
    machine_id: r.machine_id,
    machine_number: r.machine_number,
    in_number: (r.in_number ?? 0) + step,
    out_number: (r.out_number ?? 0) + step / 2,
    img_machine: photo(r.machine_id),
  }));
}

/**
 * Carries report_id back as it was listed. The Begin save compares it with the shift under way,
 * which is how a stale table is recognised.
 */
const beginData = (rows: Row[]) =>
  rows.map((r) => ({
    machine_id: r.machine_id,
    machine_number: r.machine_number,
    in_number: r.in_number,
    out_number: r.out_number,
    report_id: r.report_id,
    img_machine: r.img_machine,
  }));

const readingCount = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM meter_readings').get() as { n: number }).n;

describe('settings', () => {
  it('gives the venue reporting method and OCR on for the demo staff member, off for the manager', async () => {
    expect((await staffCall('gConfigSetting')).data).toEqual({
      reporting_method: 1,
      meter_max_rise: 100_000,
    });
    writeSetting(server.db, 'meter_max_rise', '25000');
    expect((await staffCall('gConfigSetting')).data).toMatchObject({ meter_max_rise: 25_000 });
    // Text that is not a number falls back to the default instead of reaching the client as NaN.
    writeSetting(server.db, 'meter_max_rise', 'none');
    expect((await staffCall('gConfigSetting')).data).toMatchObject({ meter_max_rise: 100_000 });
    expect((await staffCall('gConfigStaff')).data).toEqual({ use_ocr: 1 });
    const manager = await signIn(server.app, DEMO_STAFF[0]);
    expect((await call(server.app, 'gConfigStaff', {}, manager)).data).toEqual({ use_ocr: 0 });
  });

  it('answers nobody without a session', async () => {
    for (const name of ['gConfigSetting', 'begin_gReportInOutBegin', 'log_error']) {
      expect((await call(server.app, name)).status).toBe(0);
    }
  });
});

describe('the meter tables', () => {
  it('Begin lists every machine with its seeded reading, photo, report and last shift profit', async () => {
    const rows = await beginRows();
    expect(rows).toHaveLength(MACHINE_COUNT);
    const first = rows[0]!;
    const { begin, previous } = meterSeed(1);
    // Profit is the rise of the in meter less the rise of the out meter since the previous
    // reading.
    expect(first).toMatchObject({
      machine_id: 1,
      machine_number: '01',
      in_number: begin.in,
      out_number: begin.out,
      profit: begin.in - previous.in - (begin.out - previous.out),
    });
    expect(first.img_machine).toMatch(new RegExp(`^${PUBLIC_URL}/seed/meters/\\d+\\.svg$`));
    // inject takes a path, so the public origin is cut off the address first.
    const svg = await server.app.inject({ url: first.img_machine!.slice(PUBLIC_URL.length) });
    expect(svg.headers['content-type']).toContain('image/svg+xml');
    expect(svg.body).toContain(`${begin.in.toFixed(2)}`);
    // The rows must share one shift id, because a Begin save is refused as soon as a single row
    // names another shift.
    expect(new Set(rows.map((r) => r.report_id)).size).toBe(1);
  });

  it('End lists every machine unread', async () => {
    const rows = await endRows();
    expect(rows).toHaveLength(MACHINE_COUNT);
    expect(rows[0]).toEqual({
      machine_id: 1,
      machine_number: '01',
      img_machine: null,
      in_number: null,
      out_number: null,
    });
  });

  it('an End save closes the shift: its readings become the next Begin, with the profit worked out', async () => {
    const before = await beginRows();
    const sent = await endData(40);
    const reply = await staffCall('end_addReportInOutAndUrlImage', {
      report_data: JSON.stringify(sent),
    });
    expect(reply.status).toBe(1);
    const after = await beginRows();
    expect(after[2]).toMatchObject({
      machine_id: 3,
      in_number: sent[2]!.in_number,
      out_number: sent[2]!.out_number,
      img_machine: photo(3),
      profit: 40 - 20,
    });
    expect(after[0]!.report_id).not.toBe(before[0]!.report_id);
    // The save opened a new shift, so its End table has to start unread again.
    expect((await endRows()).every((r) => r.in_number === null && r.img_machine === null)).toBe(
      true,
    );
  });

  it('a Begin save in redo mode rewrites the shift’s Begin readings', async () => {
    const rows = await beginRows();
    // Zero and the empty photo are falsy but valid in a Begin save, and must come back as sent,
    // not as null. An End save refuses the same empty photo.
    rows[4] = { ...rows[4]!, in_number: 1.25, out_number: 0, img_machine: '' };
    const reply = await staffCall('begin_editReportInOutWithUrlImg', {
      report_data: JSON.stringify(beginData(rows)),
    });
    expect(reply.status).toBe(1);
    expect((await beginRows())[4]).toMatchObject({
      in_number: 1.25,
      out_number: 0,
      img_machine: '',
    });
  });

  it('a seeded photo sent back as listed is still served after a Begin save', async () => {
    const rows = await beginRows();
    const reply = await staffCall('begin_editReportInOutWithUrlImg', {
      report_data: JSON.stringify(beginData(rows)),
    });
    expect(reply.status).toBe(1);
    const after = await beginRows();
    // The table hands out complete addresses and the save takes them back, so a round trip must
    // neither change an address nor stop it from being served.
    expect(after.map((r) => r.img_machine)).toEqual(rows.map((r) => r.img_machine));
    for (const row of after) {
      const svg = await server.app.inject({ url: row.img_machine!.slice(PUBLIC_URL.length) });
      expect(svg.statusCode, row.img_machine!).toBe(200);
    }
  });

  it('keeps each venue to its own machines', async () => {
    const other = otherVenue(server.db);
    const sent = await endData();
    // This id exists in the database but under another venue, so the refusal shows that machines
    // are looked up per venue and not merely by existence.
    sent[0] = { ...sent[0]!, machine_id: other.machine };
    const reply = await staffCall('end_addReportInOutAndUrlImage', {
      report_data: JSON.stringify(sent),
    });
    expect(reply).toMatchObject({
      status: 0,
      message: `Machine ${other.machine} is not a machine of this venue`,
    });
  });
});

describe('saves refuse bad report_data and write nothing', () => {
  // Changes index 5, which is machine 06. That is why the messages below say "row 6" where rows
  // are counted and "machine 06" where the label is used.
  const withRow = async (change: (row: Record<string, unknown>) => void) => {
    const rows = (await endData()) as Record<string, unknown>[];
    change(rows[5]!);
    return JSON.stringify(rows);
  };

  // The data column holds functions, not values: the table is built while tests are being
  // collected, before beforeEach has started a server or uploaded a photo.
  it.each<[string, () => Promise<string>, string]>([
    ['no report_data', async () => '', 'report_data is required'],
    ['text that is not JSON', async () => '[{"machine_id":1,', 'report_data is not valid JSON'],
    [
      'an object instead of a list',
      async () => '{"machine_id":1}',
      'report_data must be a list of rows',
    ],
    ['a row that is not an object', async () => '[1]', 'row 1 of report_data is not a row'],
    [
      'a missing key',
      () => withRow((r) => delete r.img_machine),
      'row 6 of report_data has no img_machine',
    ],
    [
      'a negative meter',
      () => withRow((r) => (r.in_number = -1)),
      'in_number of machine 06 must be a number of at least 0',
    ],
    [
      'a meter in text',
      () => withRow((r) => (r.out_number = '12')),
      'out_number of machine 06 must be a number of at least 0',
    ],
    [
      'a meter of null',
      () => withRow((r) => (r.out_number = null)),
      'out_number of machine 06 must be a number of at least 0',
    ],
    [
      'a photo that is no web address',
      () => withRow((r) => (r.img_machine = 'javascript:alert(1)')),
      'img_machine of machine 06 is invalid',
    ],
    [
      'an empty End photo',
      () => withRow((r) => (r.img_machine = '')),
      'The photo of machine 06 is missing',
    ],
    [
      'an unknown machine',
      () => withRow((r) => (r.machine_id = 999)),
      'Machine 999 is not a machine of this venue',
    ],
    [
      'a machine twice',
      () => withRow((r) => (r.machine_id = 1)),
      'Machine 01 appears twice in report_data',
    ],
    [
      'a machine left out',
      async () => JSON.stringify((await endData()).slice(1)),
      'Error at machine 01: Missing in/out or img data',
    ],
    [
      'an overlong label',
      () => withRow((r) => (r.machine_number = 'x'.repeat(101))),
      'machine_number of machine 06 is invalid',
    ],
  ])('%s', async (_, data, message) => {
    const count = readingCount();
    const reply = await staffCall('end_addReportInOutAndUrlImage', { report_data: await data() });
    expect(reply).toMatchObject({ status: 0, message });
    expect(readingCount()).toBe(count);
  });

  it('JSON with 1e400 in it is refused, not stored as Infinity', async () => {
    // The number is patched into the text because JSON.stringify would turn Infinity into null,
    // which is a different case. JSON.parse reads 1e400 as Infinity. Without the g flag only the
    // first match changes, hence machine 01 in the message.
    const text = (await withRow(() => undefined)).replace(
      /"in_number":\d+(\.\d+)?/,
      '"in_number":1e400',
    );
    const reply = await staffCall('end_addReportInOutAndUrlImage', { report_data: text });
    expect(reply).toMatchObject({
      status: 0,
      message: 'in_number of machine 01 must be a number of at least 0',
    });
  });

  it('a Begin save of a shift that has since closed is refused', async () => {
    // Taken before the End save, so its report_id names the shift which that save closes.
    const stale = beginData(await beginRows());
    await staffCall('end_addReportInOutAndUrlImage', {
      report_data: JSON.stringify(await endData()),
    });
    // Counted after the End save, which stores readings of its own; only the refused Begin save
    // may not add to them.
    const count = readingCount();
    const reply = await staffCall('begin_editReportInOutWithUrlImg', {
      report_data: JSON.stringify(stale),
    });
    expect(reply).toMatchObject({
      status: 0,
      message: 'The shift has changed since these readings were loaded, please reload',
    });
    expect(readingCount()).toBe(count);
  });

  it('of fifty identical End saves at once, one closes the shift and the rest find the next one', async () => {
    const data = JSON.stringify(await endData());
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        staffCall('end_addReportInOutAndUrlImage', { report_data: data }),
      ),
    );
    // A repeat is answered as a success, so a client that resends after a lost reply sees no
    // error.
    expect(replies.every((r) => r.status === 1)).toBe(true);
    const shifts = server.db
      .prepare('SELECT COUNT(*) AS n, COUNT(closed_at) AS closed FROM meter_reports')
      .get() as { n: number; closed: number };
    // The seed's two shifts, and the one this save opened.
    expect(shifts).toEqual({ n: 3, closed: 2 });
  });
});

describe('log_error', () => {
  it('keeps the line, bounded, for the caller', async () => {
    // The prefix is 18 characters long, so the cut at 2000 keeps 1982 of the 5000 x's.
    expect(
      (await staffCall('log_error', { content: `Upload failed:403 ${'x'.repeat(5000)}` })).status,
    ).toBe(1);
    const row = server.db.prepare('SELECT content, staff_id FROM client_errors').get() as {
      content: string;
      staff_id: number;
    };
    expect(row.content).toMatch(/^Upload failed:403 x+$/);
    expect(row.content).toHaveLength(2000);
    expect((await staffCall('log_error', { content: '  ' })).message).toBe('content is required');
  });
});
