import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECODE_BUDGET_BYTES, TOO_MUCH_MEMORY } from './decodes.js';
import { JPEG, pngBomb } from './testing.js';
import { spawnBackend, type BackendProcess } from './testingProcess.js';

const MB = 1024 * 1024;

let backend: BackendProcess;
let token: string;
/** The backend's resident memory once it has served one of each call. */
let rest: number;
/** Bombs small on the wire: one whose decode is over the budget, and one within it. */
let over: Buffer;
let within: Buffer;

async function form(name: string, fields: Record<string, string>, bearer?: string) {
  const res = await fetch(`${backend.base}/app_staff/${name}.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { status: number; token?: string };
}

async function upload(bytes: Buffer, type = 'image/png') {
  const ticket = await fetch(
    `${backend.base}/app_staff/get-upload-url.php?contentType=${encodeURIComponent(type)}&forderName=report`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const { uploadUrl } = (await ticket.json()) as { uploadUrl: string };
  const res = await fetch(`${backend.base}${new URL(uploadUrl).pathname}`, {
    method: 'PUT',
    headers: { 'content-type': type },
    body: bytes,
  });
  return { status: res.status, message: ((await res.json()) as { message: string }).message };
}

async function ocr(bytes: Buffer) {
  const res = await fetch(`${backend.base}/process-image`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ image: `data:image/png;base64,${bytes.toString('base64')}` }),
  });
  return { status: res.status, message: ((await res.json()) as { message?: string }).message };
}

/** Times a plain call over and over until `done` says stop; gives the times. */
async function plainCalls(done: (count: number) => boolean) {
  const times: number[] = [];
  do {
    const started = performance.now();
    const res = await fetch(`${backend.base}/app_staff/gVersionAppStaff.php`);
    await res.arrayBuffer();
    times.push(performance.now() - started);
  } while (!done(times.length));
  return times;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * Runs the burst while sampling the backend's memory and timing a plain call over and over: the
 * highest memory seen, how much slower a plain call was during the burst than as many made just
 * after it, and the burst's replies. The typical call is compared, not the slowest: on a machine
 * this loaded a test process can stall for seconds on its own, which says nothing of the backend.
 */
async function underBurst<T>(burst: () => Promise<T>) {
  let peak = backend.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, backend.rss())), 10);
  let finished = false;
  const replies = burst().finally(() => (finished = true));
  const during = await plainCalls(() => finished);
  const answers = await replies;
  clearInterval(sampler);
  const after = await plainCalls((n) => n >= during.length);
  return { peak: Math.max(peak, backend.rss()), slowerBy: median(during) - median(after), answers };
}

/** Waits for the memory to come back near its rest, however long the kernel takes; gives it. */
async function settled(): Promise<number> {
  const deadline = Date.now() + 30_000;
  let now = backend.rss();
  while (now > rest + 100 * MB && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    now = backend.rss();
  }
  return now;
}

beforeAll(async () => {
  [backend, over, within] = await Promise.all([
    spawnBackend(),
    // 288 MB decoded; 128 MB decoded. Each is well under 1 MB sent.
    pngBomb(6000, 6000),
    pngBomb(4000, 4000),
  ]);
  const staff = backend.signIns.staff!;
  const login = await form('loginWithPhone', { phoneNumber: staff.phone });
  token = String(login.token);
  await form(
    'checkCodeLoginByPhoneStaff',
    { phone_number: staff.phone, checkin_code: staff.code },
    token,
  );
  expect((await upload(JPEG, 'image/jpeg')).status).toBe(200);
  expect((await ocr(Buffer.from('not a picture'))).status).toBe(400);
  rest = backend.rss();
}, 120_000);
afterAll(() => backend?.close());

describe('a picture whose decode would take more memory than the backend may hold', () => {
  it.each<[string, () => Promise<{ status: number; message?: string }>, number, string]>([
    ['an upload', () => upload(over), 415, TOO_MUCH_MEMORY],
    ['an OCR read', () => ocr(over), 400, 'image would take too much memory to read'],
  ])('is refused as %s from its header', async (_case, send, status, message) => {
    expect(await send()).toEqual({ status, message });
  });

  it('is no reason to refuse a large picture that is read a band of rows at a time', async () => {
    expect((await upload(await pngBomb(6000, 6000, { interlaced: false }))).status).toBe(200);
  });
});

describe('a burst of bombs', () => {
  it.each<[string, () => Promise<Array<{ status: number }>>, number[]]>([
    [
      'ten uploads decoded whole, within the budget each',
      () => Promise.all(Array.from({ length: 10 }, () => upload(within))),
      [200],
    ],
    [
      // Refused from their headers, or held to the share of the queue one address may take.
      'twenty OCR reads from one address, over the budget each',
      () => Promise.all(Array.from({ length: 20 }, () => ocr(over))),
      [400, 429],
    ],
  ])(
    '%s keeps memory bounded, other calls answered, and gives the memory back',
    async (_case, burst, status) => {
      const { peak, slowerBy, answers } = await underBurst(burst);
      expect(answers.filter((a) => !status.includes(a.status))).toEqual([]);
      expect(answers.some((a) => a.status === status[0])).toBe(true);
      const figures = `rest ${rest / MB} MB, peak ${peak / MB} MB, slower by ${slowerBy} ms`;
      expect(peak, figures).toBeLessThan(
        Math.min(1024 * MB, rest + DECODE_BUDGET_BYTES + 160 * MB),
      );
      expect(slowerBy, figures).toBeLessThan(2000);
      expect(await settled(), figures).toBeLessThan(rest + 100 * MB);
    },
    120_000,
  );
});
