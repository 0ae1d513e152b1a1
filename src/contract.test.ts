/*
 * Runs the client's own call functions against a real backend process and checks the recorded
 * traffic three ways: the routes covered, the replies and the written API document. The file-level
 * setup starts the backend on a free port with a temporary folder and collects the sign-ins it
 * prints; the suite's setup then works one whole shift through it, so that order is fixed. The
 * calls made go through the mocked clients, and the tests only read the copy taken when the shift
 * ends. `session`, `signIns`, `echoes` and `ocrKept` are shared by the whole file and filled along
 * the way.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkCheckinCode, fetchReviewMode, loginWithPhone } from '@/auth/api';
import { uploadImage } from '@/core/photo/uploadImage';
import { checkForUpdate } from '@/core/shell/updateCheck';
import { postCustomerCashout } from '@/home/cashout/api';
import { fetchCashoutHistory, fetchCheckinInfo, fetchMatchHistory } from '@/home/history/api';
import { postBonus, postMachinePayout } from '@/home/payouts/api';
import { fetchPlayerPage, updateMachineCustomer, updateMatchCustomer } from '@/home/players/api';
import { fetchMachinePlayState, fetchMachines } from '@/home/shared/machine/api';
import { fetchVoucherScan, postVoucherApproval, postVoucherRejection } from '@/home/vouchers/api';
import { fetchStaffProfile, postOcrUse, postProfile } from '@/profile/api';
import { postAvatar } from '@/profile/avatar/api';
import { fetchReportSetting, fetchStaffConfig } from '@/report/api';
import * as forms from '@/report/forms/api';
import {
  checkManagerReport,
  checkMethodTwoReport,
  checkStaffReport,
} from '@/report/forms/reportRequests';
import { logError } from '@/report/meters/api';
import { readMeterPhoto } from '@/report/ocr/api';
import { fetchBeginRows, fetchEndRows, saveBeginRows, saveEndRows } from '@/report/tables/api';
import { fetchVoucherByCode, fetchVoucherList, postVoucherUse } from '@/voucher/api';
import { calls, refusedFields, replySchema, session, type Call } from '@/testing/contract';
import { openApiOf, type Echoes } from '@/testing/openApi';

// The app's own calls, made through clients that send them to the local backend and keep them.
vi.mock('@/core/api/clientsInstance', async () =>
  (await import('@/testing/contract')).recordingClients(),
);

/**
 * The venue's contract, the client side of it: every route the client calls, made by the client's
 * own call functions against the local backend run as a venue would run it. Each reply must carry
 * every field the client reads in the type its reader takes; the routes and what the client sends
 * and reads are written to openapi.json, which must stay as the client makes it.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Undefined until the spawn, so the teardown can tell a setup that failed earlier from a backend
 * that needs stopping.
 */
let backend: ChildProcess | undefined;
let folder = '';
/**
 * Keyed by the label the backend prints, such as `staff` or `manager`.
 */
const signIns = new Map<string, { phone: string; code: string }>();
/**
 * Keyed by the path of a save route; the value is the totals reply its request was built from.
 * Passed to `openApiOf` together with the calls.
 */
const echoes: Echoes = new Map();
/** The boxes the client's own reader kept of the OCR answer. */
const ocrKept: unknown[] = [];

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before the
 * number is returned, because the backend has to bind that same port itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'contract-'));
  const port = await freePort();
  // Set before the spawn because the same address is handed to the backend as PUBLIC_URL.
  session.baseUrl = `http://127.0.0.1:${port}`;
  backend = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: session.baseUrl,
      DB_FILE: join(folder, 'venue.sqlite'),
      UPLOAD_DIR: join(folder, 'uploads'),
      MALLOC_ARENA_MAX: '2',
      DEMO: '1',
    },
  });
  // The backend prints its demo sign-ins once it listens: "  staff  5550100002 / 135790".
  let printed = '';
  // Setup goes on only when both sign-ins have been printed, which is also the sign that the
  // backend is listening. The data listener stays attached afterwards, so the output pipe keeps
  // being drained for the whole run.
  await new Promise<void>((resolve, reject) => {
    backend?.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that may cut a line anywhere, so the search runs over everything
      // printed so far. A code cut to `1357` does not match the six digits asked for and is picked
      // up with the next chunk; lines matched again just set the same entry.
      printed += chunk.toString();
      for (const [, label = '', phone = '', code = ''] of printed.matchAll(
        /^\s+(\w+)\s+(\d{10}) \/ (\d{6})$/gm,
      )) {
        signIns.set(label, { phone, code });
      }
      if (signIns.has('staff') && signIns.has('manager')) resolve();
    });
    // Fails at once with the exit code instead of waiting for the two-minute limit. Once the
    // promise has resolved, the exit caused by the teardown has no effect here.
    backend?.once('exit', (code) => reject(new Error(`the local backend stopped (${code})`)));
  });
}, 120_000);

afterAll(async () => {
  if (backend && backend.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
    // folder is removed only after that, since the database and the uploads lie in it.
    const stopped = new Promise((resolve) => backend?.once('exit', resolve));
    backend.kill('SIGTERM');
    await stopped;
  }
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Runs the sign-in steps in the order the app needs: the token from the phone step must be in
 * `session` before the code is checked. Called once for each role; the second call replaces the
 * first one's token. No device key is passed, so `checkCheckinCode` leaves that field out of the
 * request.
 */
async function signIn(label: 'staff' | 'manager') {
  const who = signIns.get(label);
  if (!who) throw new Error(`the backend printed no ${label} sign-in`);
  // Drops the previous role's token, so that the manager's sign-in does not start out with the
  // staff member's.
  session.token = '';
  await fetchReviewMode();
  session.token = (await loginWithPhone(who.phone))?.token ?? '';
  await checkCheckinCode(who.phone, who.code);
}

/** A photo the backend's checks take: a whole small JPEG. */
let jpeg: Buffer | undefined;
async function photo(): Promise<File> {
  // Encoded on first use and kept; each call wraps the same bytes in a new File.
  jpeg ??= await sharp({
    create: { width: 96, height: 64, channels: 3, background: '#556677' },
  })
    .jpeg()
    .toBuffer();
  return new File([new Uint8Array(jpeg)], 'photo.jpg', { type: 'image/jpeg' });
}

/**
 * Uploads the photo and gives back its public address for the request that needs one. An upload
 * that reports a message throws here, which stops the shift at the step that caused it.
 */
async function stored(where: string): Promise<string> {
  const result = await uploadImage(await photo(), where, { stallMs: 60_000 });
  expect(result.mess).toBe('');
  return result.publicUrl;
}

/** Waiting vouchers as the demo venue holds them, read beside the running backend. */
function waitingVoucher(offset: number): string {
  // Opened read-only and only if it exists, so this look at the data can neither change the
  // backend's file nor create an empty one. With no row at the offset, reading `match_id` throws,
  // and the `finally` still closes the connection.
  const db = new Database(join(folder, 'venue.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `SELECT match_id FROM vouchers WHERE store_id = 1 AND status = 0 AND match_id IS NOT NULL
         ORDER BY created_at, id LIMIT 1 OFFSET ?`,
      )
      .get(offset) as { match_id: number };
    return String(row.match_id);
  } finally {
    db.close();
  }
}

/** A shift as the client works it: every route it calls, with values the backend takes. */
async function workAShift() {
  await signIn('staff');
  const profile = (await fetchStaffProfile())?.data ?? {};
  await postOcrUse(1);
  await postProfile({
    staff_name: profile.staff_name ?? 'Theo Brandt',
    birthday: '1990/01/15',
    phone_number: profile.phone_number ?? '',
    address: profile.address ?? '',
  });
  await postAvatar(await stored('avatar'));
  await checkForUpdate();

  const machines = (await fetchMachines())?.data ?? [];
  const players = (await fetchPlayerPage(10, 1, ''))?.data ?? [];
  const [player] = players;
  const free = machines.find((m) => m.machine_number === '01');
  // Stops with a clear message when the demo data has changed, rather than letting later calls
  // fail on missing ids. An id of 0 counts as missing too.
  if (!player?.customer_id || !player.customer_checkin_id || !free?.machine_id) {
    throw new Error('the demo venue has no player on a machine or no free machine 01');
  }
  const { customer_id: customer, customer_checkin_id: visit } = player;
  await fetchCheckinInfo(visit);
  await fetchCashoutHistory(customer);
  await fetchMatchHistory(customer);
  await fetchMachinePlayState(free.machine_id);
  // The player is put on machine 01 and given a match of 25 first; the cashout after it names the
  // same machine and the same 25.
  await updateMachineCustomer(customer, visit, free.machine_id);
  await updateMatchCustomer(customer, visit, 25);
  await postCustomerCashout({
    customerId: customer,
    checkinId: visit,
    machineId: free.machine_id,
    amountMachine: 40,
    cashOutAmount: 40,
    matchAmount: 25,
    listType: 1,
    photoUrl: await stored('cashout'),
    requestKey: randomUUID(),
  });
  // The second player's machine, or machine 01 when there is no second player or that player has
  // no machine.
  const other = players[1]?.machine_id ?? free.machine_id;
  const playing = (await fetchMachinePlayState(other))?.data?.is_playing ?? 0;
  await postMachinePayout({
    machineId: other,
    amountMachine: 0,
    matchAmount: 12,
    photoUrl: await stored('cashout'),
    cashOutWith: 1,
    isPlaying: playing,
  });
  // The same call in its other form: `cashOutWith` 2, and no `isPlaying`.
  await postMachinePayout({
    machineId: other,
    amountMachine: 30,
    matchAmount: 20,
    photoUrl: await stored('cashout'),
    cashOutWith: 2,
  });
  await postBonus({ cashOutAmount: 5, machineId: other, photoUrl: await stored('cashout') });

  const approved = (await fetchVoucherScan(waitingVoucher(0)))?.data;
  await postVoucherApproval({
    matchId: approved?.match_id ?? 0,
    handRegister: approved?.hand_register ?? '',
    machineId: free.machine_id,
  });
  // Offset 0 again on purpose: the query sees only vouchers whose status is 0 at this moment, so
  // the one to reject is looked up afresh after the approval.
  const rejected = (await fetchVoucherScan(waitingVoucher(0)))?.data;
  await postVoucherRejection({
    matchId: rejected?.match_id ?? 0,
    reason: 'Slip unreadable',
    handRegister: rejected?.hand_register ?? '',
  });
  await fetchVoucherList(1);
  await postVoucherUse((await fetchVoucherByCode('WLC-104'))?.data?.voucher_delivery_id);

  await fetchReportSetting();
  await fetchStaffConfig();
  const meterPhoto = await stored('report');
  // A meter's figures, so that the OCR answer has boxes for the client to read.
  const figures = await sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="160"><rect width="480" height="160" fill="#fff"/>' +
        '<text x="24" y="110" font-family="DejaVu Sans Mono, monospace" font-size="88" fill="#000">IN 4821</text></svg>',
    ),
  )
    .jpeg()
    .toBuffer();
  // A loaded machine's OCR service may answer busy for a while, as the contract allows.
  for (let tries = 0; tries < 8; tries += 1) {
    const reading = await readMeterPhoto(figures.toString('base64'));
    // At most eight readings are asked for, and the loop ends at the first good one, so `ocrKept`
    // holds the boxes of a single reading. If none succeeds it stays empty and the reply test
    // fails.
    if (!reading.ok) continue;
    ocrKept.push(...reading.boxes);
    break;
  }
  logError('contract test: a line for the backend log');
  const begin = (await fetchBeginRows())?.data ?? [];
  // Each row goes back with its own fields and only the two meters and the photo replaced. Begin
  // is 100 in and 50 out, end is 140 and 60, so every machine moves by 40 in and 10 out.
  await saveBeginRows(
    JSON.stringify(
      begin.map((row) => ({ ...row, in_number: 100, out_number: 50, img_machine: meterPhoto })),
    ),
  );
  const end = (await fetchEndRows())?.data ?? [];
  await saveEndRows(
    JSON.stringify(
      end.map((row) => ({ ...row, in_number: 140, out_number: 60, img_machine: meterPhoto })),
    ),
  );
  const totals = (await forms.fetchStaffTotals())?.data;
  const staffReport = checkStaffReport(totals, {
    start_amount: 200,
    extra_amount: 0,
    money_proof: 240,
    extra_detail: [],
  });
  // A report the client's own check turns down is not sent. Its route is then missing from the
  // calls, which the route test shows.
  if (staffReport?.ok) await forms.saveStaffReport(staffReport.params);
  echoes.set('/app_staff/saveReportInfoByStaff.php', totals ?? {});
  await forms.fetchStaffHistory();

  await signIn('manager');
  const managerTotals = (await forms.fetchManagerTotals())?.data ?? {};
  await forms.fetchExtraDetail(Number(managerTotals.info_max_id ?? 0));
  // The literals come after the spread, so they win over fields of the same name in the totals.
  const record = {
    ...managerTotals,
    labor: 10,
    money_proof: 300,
    final: 0,
    money_system: 0,
    loss: 0,
    total_addbank: 50,
    total_start: managerTotals.total_start,
    total_extra: managerTotals.total_extra,
    listAddBank: [{ action_name: 'Safe drop', amount: 50 }],
  };
  const managerReport = checkManagerReport(record);
  if (managerReport.ok) await forms.saveManagerReport(managerReport.params);
  echoes.set('/app_staff/saveReportMainByDate.php', managerTotals);
  echoes.set('/app_staff/saveReportStaffAndManagerDate.php', managerTotals);
  await forms.fetchMethodTwoTotals();
  const methodTwo = checkMethodTwoReport({ ...record, listInfoDetailExtra: [] });
  // Sent although the demo venue refuses it; `REFUSING` holds the answer expected.
  if (methodTwo.ok) await forms.saveMethodTwoReport(methodTwo.params);
}

/** The routes that refuse in the demo venue, which reports by method 1, and what they say. */
const REFUSING = new Map<string, RegExp>([
  ['/app_staff/gReportStaffAndManagerByDate.php', /^0 This venue does not report this way$/],
  ['/app_staff/saveReportStaffAndManagerDate.php', /^0 This venue does not report this way$/],
]);

/** A success: status 1, or for an upload ticket (no envelope) its two addresses. */
const succeeded = (call: Call, raw: Record<string, unknown>) =>
  call.service === 'uploads'
    ? typeof raw.uploadUrl === 'string' && typeof raw.publicUrl === 'string'
    : raw.status === 1 || raw.status === '1';

describe("the venue's contract", () => {
  let shift: Call[] = [];
  // Runs after the file-level setup, so the backend is up. A throw anywhere in the shift fails all
  // the tests below.
  beforeAll(async () => {
    await workAShift();
    shift = [...calls];
  }, 180_000);

  it('every route the client names is called by the shift', () => {
    const named = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
          // A search of the text, so a route named in a comment counts as well. The slash is added
          // to match the form of `call.path`.
          for (const [route] of readFileSync(path, 'utf8').matchAll(/app_staff\/[\w-]+\.php/g)) {
            named.add(`/${route}`);
          }
        }
      }
    };
    walk(join(ROOT, 'src/auth'));
    for (const room of ['core', 'home', 'profile', 'report', 'voucher'])
      walk(join(ROOT, 'src', room));
    // Equality works both ways: a route named but never called fails, and so does a called path
    // that no source names. Repeated calls collapse in the set.
    expect([...named].sort()).toEqual(
      [...new Set(shift.filter((c) => c.service !== 'ocr').map((c) => c.path))].sort(),
    );
  });

  it('every route answers with what the client reads, in the types its readers take', () => {
    const read = shift.filter((call) => call.service === 'ocr' && call.httpStatus === 200);
    expect(read.length, 'one OCR read answered').toBeGreaterThan(0);
    // The OCR answer is read by hand: every box it sent is one the client keeps, with what it read.
    const sent = ((read.at(-1)?.raw as { bboxes?: unknown[] } | undefined)?.bboxes ?? []) as {
      confidence?: unknown;
    }[];
    expect(sent.length, 'the OCR answer has boxes').toBeGreaterThan(0);
    expect(ocrKept).toHaveLength(sent.length);
    // Compared box by box in order: if the first box sent has a numeric confidence and the second
    // has none, the kept ones must read true, false as well.
    expect(
      sent.map((box) => typeof box.confidence === 'number'),
      'each confidence sent is kept',
    ).toEqual(
      ocrKept.map((box) => typeof (box as { confidence?: unknown }).confidence === 'number'),
    );
    // Each call gives an empty list when it is in order and a line of text when not, so one
    // failure shows every problem at once.
    const problems = shift.flatMap((call) => {
      const route = `${call.method} ${call.path}`;
      if (call.service === 'ocr') {
        const boxes = (call.raw as { bboxes?: unknown } | undefined)?.bboxes;
        // A busy answer is let through here; the check above already demands at least one reading
        // that was answered.
        if (call.httpStatus === 503) return [];
        return call.httpStatus === 200 && Array.isArray(boxes) ? [] : [`${route}: no bboxes`];
      }
      if (call.httpStatus !== 200) return [`${route}: HTTP ${call.httpStatus}`];
      const raw = call.raw as Record<string, unknown> | undefined;
      if (!raw || typeof raw !== 'object') return [`${route}: no JSON object`];
      const refusal = REFUSING.get(call.path);
      const said = `${String(raw.status)} ${String(raw.message ?? '')}`;
      // A route in `REFUSING` must give exactly its refusal, status and message joined as `0 This
      // venue does not report this way`; a success there is reported as a problem. Every other
      // route must succeed.
      if (refusal ? !refusal.test(said) : !succeeded(call, raw)) return [`${route}: ${said}`];
      const kept = (call.kept ?? {}) as Record<string, unknown>;
      return refusedFields(raw, kept, replySchema(call)).map((field) => `${route}: ${field}`);
    });
    expect(problems).toEqual([]);
  });

  it('openapi.json is the document of these calls', async () => {
    const document = JSON.stringify(openApiOf(shift, echoes), null, 2);
    const options = await prettier.resolveConfig(join(ROOT, 'openapi.json'));
    // Formatted with the project's own settings, so the comparison is about content and the stored
    // file keeps the project's style. The parser is named last and overrides one from the
    // settings.
    const formatted = await prettier.format(document, { ...options, parser: 'json' });
    // `npx vitest run src/contract.test.ts -u` writes it anew once a route or a reader changed.
    await expect(formatted).toMatchFileSnapshot(join(ROOT, 'openapi.json'));
  });
});
