// What the tap bench installs in a page and measures there: the input's first frame that shows
// its answer, the interaction's Event Timing duration, the requests a photo made, and the tap
// itself, aimed as a touch on a box that holds still.

/** Installed in every page before its own scripts. */
export const PROBE = `(() => {
  const t = { events: [], inputs: [] };
  window.__taps = t;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.interactionId) t.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, (e) => t.inputs.push(e.timeStamp), { capture: true, passive: true });
  }
  // Headless Chromium reports a frame as presented only once a later frame is drawn, so a tap
  // whose frame is followed by a still moment would count that moment too. A speck animated by
  // the compositor alone (no main-thread work) keeps frames coming, as a phone's display does.
  const speck = () => {
    const dot = document.createElement('div');
    dot.style.cssText =
      'position:fixed;left:0;top:0;width:2px;height:2px;z-index:2147483647;pointer-events:none;background:#000;will-change:opacity';
    document.documentElement.append(dot);
    dot.animate([{ opacity: 0.5 }, { opacity: 0.51 }], {
      duration: 1000,
      iterations: Infinity,
      direction: 'alternate',
    });
  };
  if (document.documentElement) speck();
  else addEventListener('DOMContentLoaded', speck);
  const shown = (el) => el.checkVisibility({ visibilityProperty: true });
  const named = (modal) =>
    modal.getAttribute('aria-label') ??
    modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');
  const sheetShown = (label) =>
    [...document.querySelectorAll('ion-modal')].some((m) => named(m) === label && shown(m));
  // The camera's view with a frame of the stream in it, which is what a person waits for.
  const cameraLive = () => {
    const video = document.querySelector('.qs-media video');
    return Boolean(video && shown(video) && video.readyState >= 2 && video.videoWidth > 0);
  };
  t.checks = {
    visible: (selector) => [...document.querySelectorAll(selector)].some(shown),
    sheet: sheetShown,
    sheetWithCamera: (label) => sheetShown(label) && cameraLive(),
    photoShown: (selector) =>
      [...document.querySelectorAll(selector)].some(
        (img) => img.complete && img.naturalWidth > 0 && shown(img),
      ),
    focused: (label) =>
      document.activeElement?.getAttribute('aria-label') === label && shown(document.activeElement),
    ocrDrawn: () => {
      const canvas = document.querySelector('.ocr-canvas[role="img"]');
      return Boolean(canvas && shown(canvas) && Number(canvas.dataset.drawnBoxes) > 0);
    },
    ocrChosen: ({ index, value }) => {
      const canvas = document.querySelector('.ocr-canvas[role="img"]');
      const entry = document.querySelector('.ocr-total__entry--current');
      return canvas?.dataset.drawnChosen === String(index) && entry?.value === value;
    },
    valueEnds: ({ selector, digit }) => {
      const el = document.querySelector(selector);
      const input = el && (el.matches('input') ? el : el.querySelector('input'));
      return Boolean(input && input.value.endsWith(digit));
    },
  };
})();`;

/** In the page: resolves once the first frame in which `check` holds after an input is rendered. */
function frameWhen({ kind, arg, timeoutMs }) {
  const t = window.__taps;
  const check = t.checks[kind];
  t.events.length = 0;
  t.inputs.length = 0;
  if (check(arg))
    return Promise.reject(new Error(`already shown before the tap: ${JSON.stringify(arg)}`));
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const frame = () => {
      if (t.inputs.length > 0 && check(arg)) {
        // A task queued from the frame's callbacks runs once that frame is rendered.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ input: t.inputs[0], frame: performance.now() });
        channel.port2.postMessage(null);
        return;
      }
      if (performance.now() - started > timeoutMs)
        reject(
          new Error(
            `not shown: ${JSON.stringify(arg)}; overlays: ${[...document.querySelectorAll('ion-modal')].map((m) => `${m.getAttribute('aria-label')} ${m.className} ${m.checkVisibility()}`).join(' | ')}`,
          ),
        );
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** In the page: the longest Event Timing duration of the interactions since `input`. */
function interactionDuration(input) {
  return new Promise((resolve) => {
    // Entries are handed over after the frame that ends them; a few frames later they are in.
    let frames = 0;
    const frame = () => {
      frames += 1;
      if (frames < 3) {
        requestAnimationFrame(frame);
        return;
      }
      setTimeout(() => {
        const mine = window.__taps.events.filter((e) => e.start >= input - 1);
        // Below Event Timing's 16 ms threshold nothing is reported.
        resolve(mine.reduce((longest, e) => Math.max(longest, e.duration), 16));
      }, 50);
    };
    requestAnimationFrame(frame);
  });
}

export const VISIBLE = 'visible';
export const SHEET = 'sheet';
export const SHEET_WITH_CAMERA = 'sheetWithCamera';
export const PHOTO_SHOWN = 'photoShown';
export const FOCUSED = 'focused';
export const VALUE_ENDS = 'valueEnds';
export const OCR_DRAWN = 'ocrDrawn';
export const OCR_CHOSEN = 'ocrChosen';

/**
 * In the page: the point to tap on `el` (`position` within it, else its middle) once its box holds
 * still for a frame, with what else is topmost there when it is not `el` or inside it.
 */
async function aimAt(el, position) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const box = () => {
    const { x, y, width, height } = el.getBoundingClientRect();
    return { x, y, width, height };
  };
  const inView = ({ x, y, width, height }) =>
    y >= 0 && x >= 0 && y + height <= innerHeight && x + width <= innerWidth;
  if (!inView(box())) el.scrollIntoView({ block: 'center', inline: 'center' });
  let last = null;
  for (;;) {
    await frame();
    const now = box();
    if (last && JSON.stringify(now) === JSON.stringify(last)) break;
    last = now;
  }
  const point = position
    ? { x: last.x + position.x, y: last.y + position.y }
    : { x: last.x + last.width / 2, y: last.y + last.height / 2 };
  let hit = document.elementFromPoint(point.x, point.y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(point.x, point.y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  // Up the tree as drawn: a slotted element sits in its slot, a shadow root in its host.
  for (let node = hit; node; node = node.assignedSlot ?? node.parentNode ?? node.host)
    if (node === el) return { point };
  // A role found inside a component's shadow tree is reached through its host.
  for (let root = el.getRootNode(); root.host; root = root.host.getRootNode())
    if (root.host === hit) return { point };
  return { point, other: hit ? `${hit.localName}.${[...hit.classList].join('.')}` : 'nothing' };
}

// Staff tap a touch screen. A locator's `click()` would also run Playwright's own hit-target
// check in the page inside the measured interaction, and a mouse click its hover; neither is
// the app's. `BENCH_TAP_INPUT=click` measures the way earlier runs did.
const TAP_INPUT = process.env.BENCH_TAP_INPUT === 'click' ? 'click' : 'touch';

/**
 * A touch tap on `locator` (at `position` within it, else its middle), aimed and checked before
 * the measurement starts, as Playwright's own click would: on a box that holds still and is not
 * covered.
 */
export function tap(locator, position) {
  return {
    async aim() {
      for (let tries = 0; ; tries += 1) {
        await locator.waitFor();
        const aimed = await locator.evaluate(aimAt, position).catch((error) => ({ error }));
        if (!aimed.error && !aimed.other) return aimed.point;
        // A screen that is still settling replaces or covers its elements for a moment.
        if (tries === 50)
          throw new Error(`a tap cannot reach ${locator}: ${aimed.other ?? aimed.error.message}`);
        await locator.page().waitForTimeout(100);
      }
    },
    fire: (point) =>
      TAP_INPUT === 'click'
        ? locator.click(position ? { position } : {})
        : locator.page().touchscreen.tap(point.x, point.y),
  };
}

/** Runs `act` (a function, or a `tap`) and measures it until `condition` shows in a frame. */
export async function measure(page, condition, arg, act, timeoutMs = 30_000) {
  const point = typeof act === 'function' ? null : await act.aim();
  const shown = page.evaluate(frameWhen, { kind: condition, arg, timeoutMs });
  // Started first, so its frame loop is waiting when the input arrives.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  await (point ? act.fire(point) : act());
  const { input, frame } = await shown;
  const inp = await page.evaluate(interactionDuration, input);
  return { latency: frame - input, inp, input };
}

/**
 * In the page, since `input`: the time of the upload-URL request and of the PUT (Resource Timing),
 * and how many times the stored photo was fetched.
 */
export function storeRequests(input) {
  const since = performance.getEntriesByType('resource').filter((e) => e.startTime >= input - 1);
  const time = (pattern) =>
    since.filter((e) => pattern.test(e.name)).reduce((sum, e) => sum + e.duration, 0);
  const url = time(/\/get-upload-url\.php/);
  const put = time(/\/upload\/[^/?#]+$/);
  // When the last of the store and the read had answered, from the input.
  const answered = since
    .filter((e) => /\/upload\/[^/?#]+$|\/process-image$/.test(e.name))
    .reduce((last, e) => Math.max(last, e.responseEnd - input), 0);
  return {
    store: url + put,
    put,
    answered,
    refetched: since.filter((e) => /\/uploads\//.test(e.name)).length,
  };
}

/** The client's own part after the network: from the last answer (store or read) to the frame. */
export const withAfter = (figure) => ({ ...figure, after: figure.latency - figure.answered });

/** In the page: the summed Resource Timing durations, since `input`, of requests whose address matches. */
export function requestTime({ input, pattern }) {
  const matches = new RegExp(pattern);
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime >= input - 1 && matches.test(e.name))
    .reduce((sum, e) => sum + e.duration, 0);
}

/** The sizes of the bodies the page sent with the PUT and the OCR request since the last call. */
export function bodySizes(page) {
  let sizes = { put: 0, ocr: 0 };
  page.on('request', (request) => {
    const url = request.url();
    const key = /\/upload\/[^/?#]+$/.test(url) ? 'put' : /\/process-image$/.test(url) ? 'ocr' : '';
    if (key) sizes[key] += request.postDataBuffer()?.length ?? 0;
  });
  return () => {
    const taken = sizes;
    sizes = { put: 0, ocr: 0 };
    return taken;
  };
}
