import { expect, test, type Page, type Request } from '@playwright/test';
import sharp from 'sharp';
import { MACHINE_COUNT, machineNumber } from '../server/seed/demo';
import { expectAccessible } from './axe';
import { fakeCameraFile } from './fakeCamera';
import { launchWithCamera } from './launch';
import { E2E } from './ports';
import { queryBackend, signIn } from './realBackend';
import { openReportTab } from './realJourney';
import { modal } from './recorder';

// Meter photos taken where the network fails, against the real local backend: kept on the phone,
// sent when the network is back, and only then part of the End save.

// The camera is replaced through the platform layer; the browser still needs one to start with.
test.use({ launchOptions: launchWithCamera(fakeCameraFile()) });

const FAULTY_WIDTH = 80;

/** A camera of the platform layer that gives small JPEGs at once; shots numbered in `faulty` are wider. */
async function quickCamera(page: Page, faulty: number[] = []) {
  await page.addInitScript(
    ({ faultyShots, width }) => {
      let shot = 0;
      const overrides = (window.__platformOverrides ??= {});
      overrides.camera = {
        async takePicture() {
          shot += 1;
          const canvas = document.createElement('canvas');
          canvas.width = faultyShots.includes(shot) ? width : 64;
          canvas.height = 48;
          const context = canvas.getContext('2d');
          if (context) {
            context.fillStyle = `hsl(${shot * 29} 60% 60%)`;
            context.fillRect(0, 0, canvas.width, 48);
          }
          return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
        },
      };
    },
    { faultyShots: faulty, width: FAULTY_WIDTH },
  );
}

const endTable = (page: Page) => page.getByRole('table', { name: 'End' });
const endRow = (page: Page, n: number) =>
  endTable(page)
    .getByRole('row')
    .filter({ has: page.getByText(machineNumber(n), { exact: true }) });
// Below what the whole-shift journey types after it, which must stand above every Begin reading.
const reading = (n: number) => ({ in: 2000 + n * 11, out: 1500 + n * 7 });

/** Opens machine n's End dialog, whose camera starts at once, and types its reading. */
async function photographAndType(page: Page, n: number, kept: boolean) {
  const machine = machineNumber(n);
  await endTable(page)
    .getByRole('button', { name: `Report machine ${machine}` })
    .click();
  const entry = modal(page, 'End meter reading');
  await expect(entry.getByRole('heading', { name: machine })).toBeVisible();
  if (kept) await expect(entry.getByRole('status')).toHaveText('Photo waiting to send');
  else
    await expect(entry.getByRole('img', { name: /Meter photo/ })).toHaveAttribute(
      'src',
      /\/uploads\/report\//,
    );
  await entry.getByRole('textbox', { name: 'IN' }).fill(String(reading(n).in));
  await entry.getByRole('textbox', { name: 'OUT' }).fill(String(reading(n).out));
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(entry).toBeHidden();
  await expect(
    endRow(page, n).getByRole('button', { name: `IN of machine ${machine}` }),
  ).toBeVisible();
}

const usedReportTickets = () =>
  queryBackend<{ n: number }>(
    "SELECT COUNT(*) AS n FROM upload_tickets WHERE folder = 'report' AND used_at IS NOT NULL",
  )[0]?.n ?? 0;

test('12 End meters photographed without network, a reload between, all sent once the network is back and saved once', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await quickCamera(page);
  await signIn(page, 1);
  await openReportTab(page, 'end');
  await expect(endTable(page).getByRole('button', { name: /^Report machine / })).toHaveCount(
    MACHINE_COUNT,
  );
  const storedBefore = usedReportTickets();
  const saves: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('end_addReportInOutAndUrlImage')) saves.push(r);
  });
  const timings: Record<string, number> = {};
  const started = Date.now();

  await context.setOffline(true);
  for (let n = 1; n <= 6; n += 1) await photographAndType(page, n, true);
  timings.firstSixOfflineMs = Date.now() - started;
  await expect(endTable(page).getByText('waiting to send', { exact: true })).toHaveCount(6);

  // The reload: the page itself must come from the preview server, the backend stays out of reach.
  await page.route(`${E2E.backendUrl}/**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  const reloadAt = Date.now();
  await page.reload();
  await openReportTab(page, 'end');
  await expect(endTable(page).getByText('waiting to send', { exact: true })).toHaveCount(6);
  timings.reloadToRowsMs = Date.now() - reloadAt;
  await context.setOffline(true);
  await page.unroute(`${E2E.backendUrl}/**`);
  await expect(endRow(page, 3).getByRole('button', { name: 'IN of machine 03' })).toHaveText(
    reading(3).in.toLocaleString('en-US', { minimumFractionDigits: 2 }),
  );
  for (let n = 7; n <= MACHINE_COUNT; n += 1) await photographAndType(page, n, true);
  await expect(endTable(page).getByText('waiting to send', { exact: true })).toHaveCount(12);
  timings.twelveOfflineMs = Date.now() - started;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'test-results/shots/end-kept-offline.png' });
  await expectAccessible(page, 'the End table with twelve photos waiting');

  // The End save while they wait says how many, and sends nothing.
  await page.locator('.report-footer ion-button').click();
  await expect(page.locator('.report-waiting')).toHaveText(
    'Waiting for 12 photos to be sent before saving',
  );

  const backAt = Date.now();
  await context.setOffline(false);
  await expect(endTable(page).getByText('waiting to send', { exact: true })).toHaveCount(0, {
    timeout: 60_000,
  });
  timings.networkBackToAllStoredMs = Date.now() - backAt;
  // The held save went out by itself once the last one was stored.
  await expect.poll(() => saves.length, { timeout: 30_000 }).toBe(1);
  timings.networkBackToSavedMs = Date.now() - backAt;
  await expect(endTable(page).getByRole('button', { name: 'Report machine 01' })).toBeVisible();
  await expect(page.locator('.report-waiting')).toHaveCount(0);

  const sent = JSON.parse(
    new URLSearchParams(saves[0]?.postData() ?? '').get('report_data') ?? '[]',
  ) as {
    machine_id: number;
    machine_number: string;
    in_number: number;
    out_number: number;
    img_machine: string;
  }[];
  expect(sent).toHaveLength(MACHINE_COUNT);
  for (const row of sent) {
    const n = Number(row.machine_number);
    expect(row).toMatchObject({ in_number: reading(n).in, out_number: reading(n).out });
    expect(row.img_machine).toMatch(/\/uploads\/report\/[\w-]+\.jpg$/);
  }
  expect(new Set(sent.map((r) => r.img_machine)).size).toBe(MACHINE_COUNT);
  // Twelve photos stored, none twice, and the backend holds the End readings with them.
  expect(usedReportTickets() - storedBefore).toBe(MACHINE_COUNT);
  const saved = queryBackend<{ img_machine: string; in_number: number }>(
    `SELECT img_machine, in_number FROM meter_readings WHERE phase = 'end' AND report_id =
      (SELECT MAX(id) FROM meter_reports WHERE closed_at IS NOT NULL) ORDER BY machine_id`,
  );
  expect(saved.map((r) => r.img_machine).sort()).toEqual(sent.map((r) => r.img_machine).sort());
  expect(saves).toHaveLength(1);
  test.info().annotations.push({ type: 'timings', description: JSON.stringify(timings) });
  console.log(`offline round timings: ${JSON.stringify(timings)}`);
});

test('a photo the storage keeps refusing says so on its row and holds back no other', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await quickCamera(page, [1]);
  let reachable = false;
  // The wider photo is refused with a server fault every time; the others fail to connect
  // until `reachable`.
  await page.route('**/upload/*', async (route) => {
    const body = route.request().postDataBuffer();
    const width = body ? (await sharp(body).metadata()).width : 0;
    if (width === FAULTY_WIDTH) return route.fulfill({ status: 503, body: 'busy' });
    if (!reachable) return route.abort('connectionreset');
    return route.continue();
  });
  await signIn(page, 1);
  await openReportTab(page, 'end');
  for (const n of [1, 2, 3]) await photographAndType(page, n, true);
  reachable = true;
  for (const n of [2, 3]) {
    await expect(endRow(page, n).locator('.meter-thumb img')).toHaveAttribute(
      'src',
      /\/uploads\/report\//,
      {
        timeout: 30_000,
      },
    );
  }
  await expect(endRow(page, 1).getByText('waiting to send', { exact: true })).toBeVisible();
  // Five refusals, two seconds apart and doubling, then it says so.
  await expect(endRow(page, 1).getByText('not sent', { exact: true })).toBeVisible({
    timeout: 60_000,
  });
  await endRow(page, 1).getByRole('button', { name: 'IN of machine 01' }).click();
  const entry = modal(page, 'End meter reading');
  await expect(entry.getByRole('status')).toHaveText(
    'Photo not sent: Upload failed:503 Service Unavailable',
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'test-results/shots/end-kept-refused.png' });
  await expectAccessible(page, 'the End dialog of a photo that was not sent');
});
