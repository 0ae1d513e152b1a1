/*
 * Checks the login page from the first paint of the bare HTML to the running Ionic app, in a real
 * browser against a finished build. Screenshots are compared as whole files between the painted
 * copy, the script's screen and the app's screen. Other tests hold back the entry script to see
 * that typing and presses survive the hand-over, or record requests to judge their order, priority
 * and size. Listeners and routes are set before the page is opened, since what they watch happens
 * while it loads.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { devices, type Page, type Route } from '@playwright/test';
import { E2E } from './ports';
import { profileReply } from './profile.fixtures';
import { expect, test } from './recorder';

/**
 * Read from disk by the budget test, which looks up the script paths seen in the browser. The
 * folder must hold the same build that is being served, or files are missing or the sizes mean
 * nothing.
 */
const BUILD = fileURLToPath(new URL('../dist-e2e', import.meta.url));
/** Gzip -9 KiB of the scripts before the login screen's first request, a little above today's. */
const LOGIN_JS_BUDGET_KIB = 80;
/** A text of Capacitor's plugin layer, to tell its code in a file. */
const PLUGIN_LAYER_MARK = 'plugin is not implemented on';

/**
 * The painted copy and the script's screen use the same accessible name, so this locator works on
 * whichever is there, also across the hand-over.
 */
const phoneField = (page: Page) => page.getByRole('textbox', { name: 'Your staff phone number' });
const picture = (page: Page) => page.getByRole('img', { name: 'Login picture' });
/**
 * The middle of the name is left open, because the build fills it in.
 */
const ENTRY_SCRIPT = /\/assets\/index-[^/]+\.js$/;
const IONIC_APP_SCRIPT = /\/assets\/IonicApp-[^/]+\.js$/;

/** Holds the entry script on the network until the returned function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route is set. Call this function before opening the page, or the script is loaded without
  // being held.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY_SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The screen without the version line, whose text the script fills in. */
async function screen(page: Page): Promise<Buffer> {
  // A screenshot taken before the picture has loaded would differ for that reason alone. The
  // version line is masked rather than hidden, so a box is painted over it and a line that moved
  // would still make two shots differ.
  await expect(picture(page)).toHaveJSProperty('complete', true);
  return page.screenshot({ mask: [page.locator('.auth-screen__version')], animations: 'disabled' });
}

/**
 * Waits for two signs, as the script and the stylesheet can come in at different moments: the mode
 * that the running app sets on the root element, and the app's CSS among the page's style sheets.
 * A screenshot taken after only the first could miss a change made by the CSS.
 */
async function ionicArrived(page: Page) {
  await expect(page.locator('html[mode="md"]')).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.styleSheets).some((sheet) => sheet.href?.includes('/IonicApp-')),
      ),
    )
    .toBe(true);
}

test.describe('first paint', () => {
  test('the page paints the login screen without any script, exactly as the script renders it', async ({
    browser,
    page,
  }) => {
    // Scripts can only be turned off for a whole context, so the bare page needs its own. The
    // device and motion settings have to match those of `page`, or the two screenshots differ
    // whatever the screen looks like.
    const bare = await browser.newContext({
      ...devices['Pixel 7'],
      javaScriptEnabled: false,
      reducedMotion: 'reduce',
    });
    try {
      const painted = await bare.newPage();
      await painted.goto(`${E2E.clientUrl}/`);
      for (const text of ['Version App:', 'Welcome back!', 'Login to manage']) {
        await expect(painted.getByText(text, { exact: true })).toBeVisible();
      }
      await expect(phoneField(painted)).toBeEditable();
      await expect(painted.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      const before = await screen(painted);

      await page.goto('/');
      // The painted copy says only "Version App:", so the number shows that the script has
      // rendered its own screen. The other tests wait for it for the same reason.
      await expect(page.getByText('Version App:0.1.0')).toBeVisible();
      await expect(page.locator('#painted-login')).toHaveCount(0);
      // Compares the image files byte by byte, with no tolerance, so a single differing pixel
      // fails the test.
      expect((await screen(page)).equals(before), 'painted and rendered screens differ').toBe(true);
    } finally {
      // This context was opened by hand, so it is closed by hand, also when a check above has
      // failed.
      await bare.close();
    }
  });

  test('the screen stays as it is when the Ionic app arrives, and looks the same inside it', async ({
    page,
    backend,
  }) => {
    backend
      .emptyHome()
      .on('loginWithPhone', { status: 1, token: 'tok-1' })
      .on('checkCodeLoginByPhoneStaff', { status: 1, data: { role: 0 } });
    await page.goto('/');
    await expect(page.getByText('Version App:0.1.0')).toBeVisible();
    const light = await screen(page);

    // A sign-in step that is sent runs the Ionic app, with its CSS, under the login screen.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // Pressing "Login" with an empty field is enough to get this far. The text is written as the
    // screen writes it.
    await expect(page.getByText('Phone number in valid')).toBeVisible();
    await ionicArrived(page);
    // Typing one character and deleting it makes the message go while the field ends up empty, and
    // `blur` takes the focus away. The screen is then in the same state as when `light` was taken.
    await phoneField(page).pressSequentially('1');
    await phoneField(page).press('Backspace');
    await phoneField(page).blur();
    expect((await screen(page)).equals(light), 'the Ionic CSS changed the login screen').toBe(true);

    // Signed in, the Ionic app holds every route; a log out shows its login screen, the same.
    await phoneField(page).fill('5550100001');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('textbox', { name: 'Digit 1' }).pressSequentially('123456');
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    backend.on('gInfoStaff', profileReply());
    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Profile' })
      .click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    await expect(page.getByText('Version App:0.1.0')).toBeVisible();
    // `light` shows an empty field, so this also proves that the number used to sign in does not
    // come back after the log out.
    expect((await screen(page)).equals(light), 'the Ionic app shows another login screen').toBe(
      true,
    );
  });

  test('what is typed on the painted screen carries over, also while the script takes over', async ({
    page,
    backend,
  }) => {
    // A refusal keeps the app on the login screen, where the field can still be read afterwards.
    backend.on('loginWithPhone', { status: 0, message: 'Phone number is not registered' });
    const release = await holdEntryScript(page);
    await page.goto('/');
    await phoneField(page).pressSequentially('555');
    await expect(page.locator('#painted-login input')).toBeFocused();

    // Typing goes on across the hand-over, and Enter follows at once: every key lands once, in
    // order, on whichever screen is there, and the press sends what was typed.
    const typing = phoneField(page)
      .pressSequentially('0100001', { delay: 15 })
      .then(() => page.keyboard.press('Enter'));
    // Released while `typing` is still running: seven keys 15 ms apart take about 105 ms, and the
    // script is let through in that time. Waiting for `typing` first would put every key on the
    // painted copy.
    release();
    await typing;
    await expect(page.getByText('Phone number is not registered')).toBeVisible();
    await expect(page.locator('#painted-login')).toHaveCount(0);
    await expect(page.getByText('Version App:0.1.0')).toBeVisible();
    await expect(phoneField(page)).toHaveValue('5550100001');
    await expect(phoneField(page)).toBeFocused();
    // Comparing the whole list checks two things: the step was sent once, and 555 from before the
    // hand-over and 0100001 from during it were joined without loss.
    expect(backend.calls('loginWithPhone').map((call) => call.params.phoneNumber)).toEqual([
      '5550100001',
    ]);
  });

  test('"Login" pressed before the script runs is carried out once it does', async ({
    page,
    backend,
  }) => {
    backend.on('loginWithPhone', { status: 1, token: 'tok-early' });
    const release = await holdEntryScript(page);
    await page.goto('/');
    await phoneField(page).fill('5550100003');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // A form sent by the browser itself could add a query to the address; it must still end at the
    // slash while the script is held.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    release();
    await expect(page.getByText('Verify account')).toBeVisible();
    // One call, not two: the early press is carried out once and not repeated when the script
    // takes over.
    expect(backend.calls('loginWithPhone')).toHaveLength(1);
    expect(backend.calls('loginWithPhone')[0]?.params.phoneNumber).toBe('5550100003');
  });

  test('the picture is asked for by the page at high priority, and the script starts after the screen is painted', async ({
    page,
    backend,
  }) => {
    // Naming the fixture is what makes Playwright set it up; this line only marks it as used.
    void backend;
    // Priority and initiator come from Chromium's own protocol, so this test needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const sent: { url: string; priority: string; initiator: string; time: number }[] = [];
    cdp.on('Network.requestWillBeSent', (event) =>
      sent.push({
        url: event.request.url,
        priority: event.request.initialPriority,
        initiator: event.initiator.type,
        time: event.timestamp,
      }),
    );
    await page.goto('/');
    await expect(page.getByText('Version App:0.1.0')).toBeVisible();

    const svg = sent.find((request) => /\/assets\/login-[^/]+\.svg$/.test(request.url));
    const firstScript = sent.find((request) => /\.js$/.test(request.url));
    // "parser" means that the HTML itself asked for the picture. A script that inserted it would
    // show as another initiator.
    expect(svg?.initiator).toBe('parser');
    expect(['High', 'VeryHigh']).toContain(svg?.priority);
    // If either request was never seen, the expression is undefined, not true, and the check
    // fails.
    expect(svg && firstScript && svg.time < firstScript.time).toBe(true);

    const timing = await page.evaluate(
      () =>
        new Promise<{ fcp: number; lcp: number; lcpUrl: string; script: number }>((resolve) => {
          // With `buffered` the observer also gets paints from before it was created. The last
          // entry is the largest paint so far, as a new one is reported only when it is larger. A
          // value that is missing becomes -1, which the comparisons below turn down.
          new PerformanceObserver((list) => {
            const lcp = list.getEntries().at(-1) as PerformanceEntry & { url?: string };
            const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;
            const script = performance
              .getEntriesByType('resource')
              .find((entry) => /\/assets\/index-[^/]+\.js$/.test(entry.name));
            resolve({
              fcp,
              lcp: lcp?.startTime ?? -1,
              lcpUrl: lcp?.url ?? '',
              script: script?.startTime ?? -1,
            });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    // The largest paint is the picture's, from the painted copy.
    expect(timing.lcpUrl).toMatch(/\/assets\/login-[^/]+\.svg$/);
    expect(timing.fcp).toBeGreaterThan(0);
    expect(timing.lcp).toBeGreaterThan(0);
    // The entry script must be asked for after the largest paint: 240 against 180 passes, 150
    // against 180 fails, and so does the -1 of a script that was not found.
    expect(timing.script).toBeGreaterThan(timing.lcp);
  });

  test('the tabs are fetched while the login screen is idle, and run only once a sign-in step is sent', async ({
    page,
    backend,
  }) => {
    backend
      .emptyHome()
      .on('loginWithPhone', { status: 1, token: 'tok-ahead' })
      .on('checkCodeLoginByPhoneStaff', { status: 1, data: { role: 0 } });
    // Its file is fetched, then preloaded from the HTTP cache (or revalidated, as the server says).
    const ionicRequests: string[] = [];
    page.on('request', (request) => {
      if (IONIC_APP_SCRIPT.test(request.url())) ionicRequests.push(request.resourceType());
    });
    await page.goto('/');
    // Exactly two requests in this order: the plain fetch, then the preload of the same file as a
    // script.
    await expect.poll(() => ionicRequests).toEqual(['fetch', 'script']);
    // Fetched, not run: the Ionic app would have set its mode and its CSS on the page.
    await expect(page.locator('html[mode]')).toHaveCount(0);

    await phoneField(page).fill('5550100004');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await ionicArrived(page);
    await page.getByRole('textbox', { name: 'Digit 1' }).pressSequentially('123456');
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Running the app has added no request, so the sign-in used the file that was already there.
    expect(ionicRequests).toEqual(['fetch', 'script']);
  });

  test('the login screen loads no more script than its budget, and none of the plugin layer', async ({
    page,
  }) => {
    const scripts: string[] = [];
    let requested = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The first backend request ends the count: scripts asked for later do not weigh on the
      // budget, and scripts from another origin are left out.
      if (url.pathname.startsWith('/app_staff/')) requested = true;
      else if (!requested && url.origin === E2E.clientUrl && url.pathname.endsWith('.js')) {
        scripts.push(url.pathname);
      }
    });
    await page.goto('/');
    await expect(page.getByText('Version App:0.1.0')).toBeVisible();
    // Without a backend request the count would have had no end, and the sum below would cover
    // later scripts too.
    expect(requested).toBe(true);

    const read = (path: string) => readFileSync(join(BUILD, path));
    // Each file is packed on its own and the sizes are added up. 80 KiB is 81,920 bytes, and a sum
    // of exactly that still passes.
    const bytes = scripts.reduce((sum, path) => sum + gzipSync(read(path), { level: 9 }).length, 0);
    // An empty list would come to 0 bytes and keep the budget without having measured anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(bytes / 1024).toBeLessThanOrEqual(LOGIN_JS_BUDGET_KIB);

    const assets = readdirSync(join(BUILD, 'assets')).filter((name) => name.endsWith('.js'));
    const withPlugins = assets.filter((name) =>
      read(`/assets/${name}`).toString().includes(PLUGIN_LAYER_MARK),
    );
    // Guards the last check: if the text were in no file at all, its absence from the login
    // scripts would prove nothing.
    expect(withPlugins.length, 'the mark names no file of the build').toBeGreaterThan(0);
    for (const path of scripts) expect(read(path).toString()).not.toContain(PLUGIN_LAYER_MARK);
  });
});
