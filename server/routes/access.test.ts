/*
 * Checks who may reach which route and by what means. Report routes are tried with the wrong role
 * and the wrong reporting method, state-changing routes with GET or with values in the query, the
 * demo page with its option on and off, and sign-in behind a proxy. Tests start their own server,
 * because options and settings differ, and leave it in the shared variable for afterEach to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../seed/demo.js';
import { call, countRows, signIn, startTestServer, type TestServer } from '../testing.js';
import { MANAGER_ONLY, OTHER_METHOD } from './reportAccess.js';

let server: TestServer;
afterEach(() => server.close());

/**
 * Switches store 1 to the given reporting method directly in the database, so it must run after
 * the server has started and before the call under test.
 */
const useMethod = (method: 1 | 2) =>
  server.db
    .prepare('UPDATE report_settings SET reporting_method = ? WHERE store_id = 1')
    .run(method);

describe('money report routes', () => {
  // Grouped by the reporting method they belong to, with the manager's routes of method 1 apart,
  // since only those are tried for the role refusal.
  const METHOD_ONE_MANAGER = ['gReportMaintByDate', 'gListExtraReport', 'saveReportMainByDate'];
  const METHOD_ONE = ['gReportInfoByDate', 'gHistoryReportInfoByStaff', 'saveReportInfoByStaff'];
  const METHOD_TWO = ['gReportStaffAndManagerByDate', 'saveReportStaffAndManagerDate'];

  it.each(METHOD_ONE_MANAGER)('%s refuses a staff token', async (name) => {
    server = await startTestServer();
    const staff = await signIn(server.app, DEMO_STAFF[1]);
    expect(await call(server.app, name, { infoMaxId: 1 }, staff)).toMatchObject({
      status: 0,
      message: MANAGER_ONLY,
    });
  });

  // Eight cases: the six routes of method 1 in a venue of method 2, and the two of method 2 in a
  // venue of method 1.
  it.each<[string, 1 | 2]>([
    ...METHOD_ONE_MANAGER.map((n): [string, 1 | 2] => [n, 2]),
    ...METHOD_ONE.map((n): [string, 1 | 2] => [n, 2]),
    ...METHOD_TWO.map((n): [string, 1 | 2] => [n, 1]),
  ])('%s refuses even a manager in a venue of method %i', async (name, method) => {
    server = await startTestServer();
    useMethod(method);
    // Signed in as manager so that the role cannot be the reason for the refusal; only the method
    // is left.
    const manager = await signIn(server.app, DEMO_STAFF[0]);
    expect(await call(server.app, name, { infoMaxId: 1 }, manager)).toMatchObject({
      status: 0,
      message: OTHER_METHOD,
    });
    expect(countRows(server.db, 'manager_reports')).toBe(0);
  });

  it("keeps the manager's own report open after a staff member tried method 2 in a method-1 venue", async () => {
    server = await startTestServer();
    const staff = await signIn(server.app, DEMO_STAFF[1]);
    const manager = await signIn(server.app, DEMO_STAFF[0]);
    // The refused call has to come first: the test is about whether it leaves anything behind that
    // blocks the manager's report afterwards.
    expect((await call(server.app, 'gReportStaffAndManagerByDate', {}, staff)).status).toBe(0);
    expect((await call(server.app, 'gReportMaintByDate', {}, manager)).status).toBe(1);
  });
});

describe('routes that change state', () => {
  const CHANGES = [
    'loginWithPhone',
    'updateIsUseVoucher',
    'rejectMatchVoucher',
    'usedVoucher',
    'updateMachineCustomer',
    'begin_gReportInOutBegin',
    'end_gReportInOutEnd',
    'begin_editReportInOutWithUrlImg',
    'end_addReportInOutAndUrlImage',
    'updateProfileStaff',
    'updateAvatarStaffOnMinion',
    'updateUseOCRbyStaff',
    'log_error',
  ];

  it.each(CHANGES)('%s takes POST only', async (name) => {
    server = await startTestServer();
    const token = await signIn(server.app);
    // Sent with an active token and some plausible fields in the query, so neither a missing
    // sign-in nor an empty request explains the refusal.
    const res = await server.app.inject({
      method: 'GET',
      url: `/app_staff/${name}.php?content=x&use_ocr=0&machine_id=1`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe('POST');
  });

  it('reads a POST from its body only, never from its query', async () => {
    server = await startTestServer();
    const token = await signIn(server.app);
    const before = server.db.prepare('SELECT use_ocr FROM staff WHERE id = 2').get();
    // The only use_ocr is in the query and the body is empty. The answer must therefore be the one
    // for a missing value, and the stored setting must stay as it was.
    const res = await server.app.inject({
      method: 'POST',
      url: '/app_staff/updateUseOCRbyStaff.php?use_ocr=0',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: '',
    });
    expect(res.json()).toMatchObject({ status: 0, message: 'use_ocr is invalid' });
    expect(server.db.prepare('SELECT use_ocr FROM staff WHERE id = 2').get()).toEqual(before);
  });
});

describe('the demo page', () => {
  it.each([
    [false, 404],
    [true, 200],
  ])('with demo pages %s answers %i', async (demoPages, status) => {
    server = await startTestServer({ demoPages });
    expect((await server.app.inject({ method: 'GET', url: '/demo/vouchers' })).statusCode).toBe(
      status,
    );
  });
});

describe('X-Forwarded-For', () => {
  const PROXY = '10.0.0.5';
  // The from argument plays the machine that opened the connection and forwarded is what it claims
  // in the header, so the two can be set apart.
  const login = (from: string, forwarded: string) =>
    server.app.inject({
      method: 'POST',
      url: '/app_staff/loginWithPhone.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': forwarded,
      },
      payload: `phoneNumber=${DEMO_STAFF[1].phone}`,
      remoteAddress: from,
    });

  it('is believed from a configured proxy only, so clients behind it have their own counts', async () => {
    server = await startTestServer({
      trustProxy: [PROXY],
      // A small sign-in rate, quick to reach.
      limits: { loginRate: { max: 10, windowMs: 60_000 } },
    });
    // Ten calls fill the limit of 10 for the forwarded address, so the next one is the first to be
    // refused.
    for (let i = 0; i < 10; i += 1)
      expect((await login(PROXY, '198.51.100.1')).statusCode).toBe(200);
    expect((await login(PROXY, '198.51.100.1')).statusCode).toBe(429);
    // Another client behind the same proxy is not held to the first one's count.
    expect((await login(PROXY, '198.51.100.2')).statusCode).toBe(200);
    // Anyone else who sends the header is counted by their own address all the same.
    for (let i = 0; i < 10; i += 1) await login('203.0.113.7', `198.51.100.${i + 10}`);
    expect((await login('203.0.113.7', '198.51.100.99')).statusCode).toBe(429);
  });
});
