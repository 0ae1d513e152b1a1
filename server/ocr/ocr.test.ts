/*
 * Reads test photos end to end and checks the answers against the totals each photo carries. The
 * first two groups post to `/process-image` on one server, started before the tests and closed
 * after them. The queue, load and idle tests build engines of their own, because reader count,
 * queue length and idle time are set per test, and close them in a `finally`. The offline test
 * runs in a child process, since the cut has to be in place before the reader's modules load.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { coordinateMode } from '../../src/report/ocr/geometry.js';
import { call, signIn, startTestServer, type TestServer } from '../testing.js';
import { createOcrEngine } from './engine.js';
import { boxAt } from './testing/boxAt.js';
import { meterPhoto, type MeterPhoto, type Variant } from './fixtures/meterPhotos.js';
import type { OcrAnswerBox } from './pieces.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The type is only a claim and is not checked against the bytes, which lets a case below send GIF
 * bytes under a JPEG head.
 */
const dataUrl = (bytes: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${bytes.toString('base64')}`;

/**
 * A string goes out as it stands, so broken JSON and a form body reach the route unchanged;
 * anything else is serialised first.
 */
async function processImage(payload: unknown, contentType = 'application/json') {
  const res = await server.app.inject({
    method: 'POST',
    url: '/process-image',
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  return {
    status: res.statusCode,
    body: res.json<{ bboxes?: OcrAnswerBox[]; message?: string }>(),
  };
}

/** CPU time of this process's main thread alone (Linux), in ms: the threads' work is not in it. */
function mainThreadCpuMs(): number {
  // On Linux the main thread's task id equals the process id, so this path leaves out the worker
  // threads.
  const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
  // Fields after the command name, which sits in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // With the process id and name cut off, index 0 is the state, and 11 and 12 are the ticks spent
  // in user and in kernel mode.
  const ticks = Number(fields[11]) + Number(fields[12]);
  // Takes 100 ticks a second, so the result moves in steps of 10 ms: 9 ticks give 90 ms.
  return (ticks * 1000) / 100;
}

describe('reading meter photos', () => {
  it.each<Variant>(['rotated', 'perspective', 'glare', 'noisy', 'quarterText', 'exifRotated'])(
    'finds both totals of a %s photo in boxes of their own, where they stand',
    async (variant) => {
      const photo: MeterPhoto = await meterPhoto(variant);
      const { status, body } = await processImage({ image: dataUrl(photo.jpeg) });
      expect(status).toBe(200);
      const boxes = body.bboxes ?? [];
      // The total's text and its known place both go into the lookup; when no box is found, `?.`
      // yields undefined and the comparison below fails.
      const inBox = boxAt(photo, boxes, photo.totals.in, photo.at.in);
      const outBox = boxAt(photo, boxes, photo.totals.out, photo.at.out);
      // The expected text has two decimals and no grouping marks: a total of 1234.5 must be read
      // as "1234.50".
      expect(inBox?.text_content).toBe(photo.totals.in.toFixed(2));
      expect(outBox?.text_content).toBe(photo.totals.out.toFixed(2));
      // Found only if the label's two words were joined and no figure was joined to them.
      expect(boxes.find((b) => b.text_content === 'Total In')).toBeDefined();
      // An answer comes in pixels or in thousandths, so the limit has to follow the mode: on a
      // 1600 by 1200 photo the right edge may reach 1600 in pixels but 1000 in thousandths.
      const edge =
        coordinateMode(boxes, photo.width, photo.height) === 'pixel'
          ? photo
          : { width: 1000, height: 1000 };
      for (const { box_2d } of boxes) {
        const [top, left, bottom, right] = box_2d;
        expect(0 <= top && top <= bottom && bottom <= edge.height).toBe(true);
        expect(0 <= left && left <= right && right <= edge.width).toBe(true);
      }
    },
    30_000,
  );

  // An even grey picture has nothing to read, and that is a normal answer with an empty list, not
  // an error.
  it('reads a PNG too, and a photo without text gives no boxes', async () => {
    const blank = await sharp({
      create: { width: 320, height: 240, channels: 3, background: '#777' },
    })
      .png()
      .toBuffer();
    expect(await processImage({ image: dataUrl(blank, 'image/png') })).toEqual({
      status: 200,
      body: { bboxes: [] },
    });
  }, 30_000);

  it('keeps answering other calls while it reads', async () => {
    const photo = await meterPhoto('megapixel12');
    const order: string[] = [];
    // Signing in comes before the read starts, so that only the one call competes with it.
    const token = await signIn(server.app);
    const reading = processImage({ image: dataUrl(photo.jpeg) }).then(() => order.push('read'));
    // Gives the read a head start. The other call must still finish first, which it could not do
    // if the read held the server's thread to its end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await call(server.app, 'gConfigSetting', {}, token).then(() => order.push('other call'));
    await reading;
    expect(order).toEqual(['other call', 'read']);
  }, 30_000);
});

describe('bad requests get 400 and a JSON message', () => {
  // Enough of a JPEG's start to be taken for one, with no picture to decode: its case expects
  // "image cannot be read", while the GIF bytes are refused earlier as no JPEG or PNG.
  const jpegHead = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3, 4,
  ]);
  // Each row is a name, a payload, the message and, where it is not JSON, the content type. The
  // 28,000,000 base64 characters decode to 21,000,000 bytes, just over the limit; the last row is
  // a body of more than 30 MB, which must give the same message.
  it.each<[string, unknown, string, string?]>([
    ['no body', '', 'the body must be JSON with an image'],
    ['a body that is not JSON', '{"image":', 'the body must be JSON with an image'],
    [
      'a form instead of JSON',
      'image=x',
      'image must be a JPEG or PNG data URL',
      'application/x-www-form-urlencoded',
    ],
    ['a JSON list', [1], 'the body must be JSON with an image'],
    ['no image', { picture: 'x' }, 'image is required'],
    ['an image that is no text', { image: 42 }, 'image must be a data URL'],
    [
      'plain base64 without a data URL head',
      { image: jpegHead.toString('base64') },
      'image must be a JPEG or PNG data URL',
    ],
    [
      'a GIF data URL',
      { image: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
      'image must be a JPEG or PNG data URL',
    ],
    [
      'text that is not base64',
      { image: 'data:image/jpeg;base64,@@@@' },
      'image is not valid base64',
    ],
    [
      'bytes that are not a JPEG or PNG',
      { image: dataUrl(Buffer.from('GIF89a not really')) },
      'image is not a JPEG or PNG',
    ],
    ['a broken JPEG', { image: dataUrl(jpegHead) }, 'image cannot be read'],
    [
      'an image over 20 MB',
      { image: `data:image/jpeg;base64,${'A'.repeat(28_000_000)}` },
      'image is larger than 20 MB',
    ],
    [
      'a body over the limit',
      `{"image":"${'A'.repeat(30 * 1024 * 1024)}"}`,
      'image is larger than 20 MB',
    ],
  ])('%s', async (_, payload, message, type) => {
    // An undefined `type` falls back to the JSON default. The whole body is compared, so nothing
    // may stand beside the message.
    expect(await processImage(payload, type)).toEqual({ status: 400, body: { message } });
  });
});

describe('the recogniser', () => {
  it('turns photos away with a busy error once its queue is full', async () => {
    const engine = createOcrEngine({ readers: 1, queueLimit: 0 });
    try {
      const photo = await meterPhoto('plain');
      // Not awaited, so the only reader is still taken when the second read asks; with a queue of
      // 0 there is no place to wait.
      const first = engine.read(photo.jpeg);
      await expect(engine.read(photo.jpeg)).rejects.toThrow('OCR is busy, please try again');
      expect((await first).length).toBeGreaterThan(0);
      // Free again once the first is done.
      expect((await engine.read(photo.jpeg)).length).toBeGreaterThan(0);
    } finally {
      await engine.close();
    }
  }, 30_000);

  it('keeps the server thread free while photos are prepared and read', async () => {
    const engine = createOcrEngine({ readers: 3 });
    const photo = await meterPhoto('megapixel12');
    // Warm, so the threads' start is not what is measured.
    await engine.read(photo.jpeg);
    const before = mainThreadCpuMs();
    try {
      // Six reads for three readers. One turned away as busy would reject here and fail the test,
      // so the default queue has to hold the rest.
      await Promise.all(Array.from({ length: 6 }, () => engine.read(photo.jpeg)));
    } finally {
      await engine.close();
    }
    // Preparing one 12 MP photo on this thread costs it about 75 ms of its own time, so six would
    // cost 450 ms. Its time on a core, unlike its longest stall, does not grow on a loaded machine.
    const spent = mainThreadCpuMs() - before;
    // A third of the 450 ms: preparing just two of the six photos on this thread would already
    // reach the limit.
    expect(spent).toBeLessThan(150);
  }, 60_000);

  it('gives the memory of a burst back: readers beyond one retire when quiet, and start again', async () => {
    const engine = createOcrEngine({ readers: 3, idleMs: 300 });
    try {
      const photo = await meterPhoto('plain');
      // Counted as the first read of the burst ends, while the other two still read: on a loaded
      // machine the last may end after the first reader has been quiet long enough to retire.
      let warmAtFirst = 0;
      // `||=` writes only while the count is still 0, so the first read to end sets it and the
      // later ones leave it alone.
      await Promise.all(
        Array.from({ length: 3 }, () =>
          engine.read(photo.jpeg).then(() => (warmAtFirst ||= engine.warmReaders())),
        ),
      );
      expect(warmAtFirst).toBe(3);
      // Polls, since the readers retire some time after the 300 ms of quiet; one has to stay warm.
      await vi.waitFor(() => expect(engine.warmReaders()).toBe(1), { timeout: 5_000 });
      // Three reads at once after the retirement, so the engine must cope with a new burst from a
      // single warm reader.
      const again = await Promise.all(Array.from({ length: 3 }, () => engine.read(photo.jpeg)));
      for (const boxes of again) {
        expect(boxes.map((b) => b.text_content)).toContain(photo.totals.in.toFixed(2));
      }
    } finally {
      await engine.close();
    }
  }, 60_000);

  it('reads with the network cut: nothing is fetched', async () => {
    const run = promisify(execFile);
    const preload = fileURLToPath(new URL('./testing/noNetwork.cjs', import.meta.url));
    const script = fileURLToPath(new URL('./testing/readOffline.ts', import.meta.url));
    // `--require` loads the cut before the script and its imports. A non-zero exit or the timeout
    // rejects, which fails the test.
    const { stdout } = await run(
      process.execPath,
      ['--require', preload, '--import', 'tsx', script],
      {
        timeout: 60_000,
      },
    );
    // The preload does cut: a request from such a process fails.
    const probe = `try { require('node:https').get('https://registry.npmjs.org/') } catch (e) { console.log(e.message) }`;
    // Without this check, a preload that cut nothing would let the offline read pass and prove
    // nothing.
    const cut = await run(process.execPath, ['--require', preload, '-e', probe]);
    expect(cut.stdout).toContain('network is cut in this test');
    // The script's whole output is parsed, so it may print nothing but this one JSON value.
    const { totals, boxes } = JSON.parse(stdout) as {
      totals: { in: number };
      boxes: OcrAnswerBox[];
    };
    expect(boxes.map((b) => b.text_content)).toContain(totals.in.toFixed(2));
  }, 60_000);
});
