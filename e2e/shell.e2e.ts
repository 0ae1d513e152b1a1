/*
 * Drives the signed-in tab bar, the screens behind it and the update dialog in a browser, with the
 * backend's answers scripted per test. Replies, routes and init scripts are set before
 * openSignedIn, because the shell starts loading as soon as the page opens. From there the tests
 * act through roles and names: tab finds a button in the bar, modal finds a dialog by its title,
 * and aria-current tells which tab is marked. Leaving the Report goes through the "Are you sure?"
 * dialog, so tests that open the Report more than once must answer it on the way back to Home.
 */
import { expectNoWcagViolations } from './axe';
import { useCamera } from './devices';
import { expect, modal, openSignedIn, test } from './recorder';
import { profileReply } from './profile.fixtures';
import { beginRows, meterRow, ok, reportBackend, storeUploads } from './report.fixtures';

/**
 * Looks only inside the navigation named "Tabs", so a button of the same name within a screen is
 * not picked up. The locator is resolved anew at each use and stays valid across screen changes.
 */
const tab = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });

test.describe('tab shell', () => {
  // Only the exact text "1" hides the tab. A missing key, "0" and any other text, here "yes",
  // leave it shown.
  for (const isHidden of [undefined, '0', 'yes', '1']) {
    test(`"is_hidden" ${isHidden ?? 'absent'} ${isHidden === '1' ? 'hides' : 'shows'} the Report tab`, async ({
      page,
      backend,
    }) => {
      backend.emptyHome();
      // For undefined an empty object is passed, so the key is truly absent rather than stored as
      // the text "undefined".
      await openSignedIn(page, '/tabs/home', isHidden === undefined ? {} : { is_hidden: isHidden });
      await expect(tab(page, 'Home')).toBeVisible();
      await expect(tab(page, 'Profile')).toBeVisible();
      // Checked after Home and Profile are visible: a count of 0 would also be met by a bar that
      // is not drawn yet.
      await expect(tab(page, 'Report')).toHaveCount(isHidden === '1' ? 0 : 1);
    });
  }

  test('leaving the Report screen through the tab bar asks first', async ({ page, backend }) => {
    reportBackend(backend.emptyHome());
    await openSignedIn(page, '/tabs/home');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await tab(page, 'Report').click();
    await expect(page).toHaveURL(/\/tabs\/report$/);
    await expect(tab(page, 'Report')).toHaveAttribute('aria-current', 'page');

    // A press on the tab already open is no departure, so it must not bring up the question.
    await tab(page, 'Report').click();
    await expect(modal(page, 'Are you sure?')).toBeHidden();

    await tab(page, 'Profile').click();
    const dialog = modal(page, 'Are you sure?');
    await expect(
      dialog.getByText('You have not saved yet. Still want to switch tabs ?'),
    ).toBeVisible();
    // "No" must leave both the route and the screen as they were; the question then has to come up
    // again for the next departure, below.
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/tabs\/report$/);

    await tab(page, 'Home').click();
    await modal(page, 'Are you sure?')
      .getByRole('button', { name: 'Yes, I want switch tabs' })
      .click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(modal(page, 'Are you sure?')).toBeHidden();
  });

  test('a pressed tab is marked at once, while its screen is still on its way', async ({
    page,
    backend,
  }) => {
    reportBackend(backend.emptyHome());
    // The Promise callback runs at once, so release is the real resolver before the route below
    // can use it; the empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the Report screen's own script, found by its built name with a suffix. The route has
    // to be in place before the page opens, since that script is already fetched while Home is on
    // show.
    await page.route(/\/ReportScreen-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openSignedIn(page, '/tabs/home');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await tab(page, 'Report').click();
    // The script is still held here, so the mark can only come from the press itself, not from the
    // screen having arrived.
    await expect(tab(page, 'Report')).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 'Home')).not.toHaveAttribute('aria-current', 'page');
    // Home stays drawn until the Report screen can be.
    await expect(page.getByRole('heading', { name: 'Player list' })).toBeVisible();
    // Lets the script through; only now can the route change and Home be taken away.
    release();
    await expect(page).toHaveURL(/\/tabs\/report$/);
    await expect(page.getByRole('heading', { name: 'Player list' })).toHaveCount(0);
    await expect(tab(page, 'Report')).toHaveAttribute('aria-current', 'page');
  });

  test('the marked tab follows the route back through the history', async ({ page, backend }) => {
    backend.emptyHome().on('gInfoStaff', profileReply());
    await openSignedIn(page, '/tabs/home');
    await tab(page, 'Profile').click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    // Going back in the history presses no tab, so the mark has to be taken from the route.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 'Profile')).not.toHaveAttribute('aria-current', 'page');
  });

  test('a screen left is taken down in the next idle moment; one opened again before that is fresh', async ({
    page,
    backend,
  }) => {
    backend.emptyHome().on('gInfoStaff', profileReply());
    // Idle moments come only when the test gives them.
    await page.addInitScript(() => {
      // A Map gives its values in the order they were added, so the callbacks run in the order
      // they were asked for, and a cancelled one is removed by its id.
      const waiting = new Map<number, IdleRequestCallback>();
      let next = 0;
      window.requestIdleCallback = (work) => {
        // Ids start at 1, as the browser's own handles are never 0.
        next += 1;
        waiting.set(next, work);
        return next;
      };
      window.cancelIdleCallback = (id) => void waiting.delete(id);
      (window as { __idle?: () => void }).__idle = () => {
        // The waiting work is copied and cleared before it runs. A callback that asks for another
        // idle moment therefore waits for the next call instead of running in this one.
        const due = [...waiting.values()];
        waiting.clear();
        // Tells the work that it runs in a real idle moment with 50 ms left, not because of a
        // timeout, so work that looks at its remaining time does not put itself off.
        for (const work of due) work({ didTimeout: false, timeRemaining: () => 50 });
      };
    });
    const idle = () => page.evaluate(() => (window as { __idle?: () => void }).__idle?.());
    const search = page.getByRole('searchbox', { name: 'Find customer' });
    await openSignedIn(page, '/tabs/home');
    // The typed text marks this copy of Home: a copy drawn afresh has an empty search field.
    await search.fill('Ann');

    await tab(page, 'Profile').click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    // No idle moment has been given yet, so the screen left is hidden but still in the document.
    await expect(page.locator('.home-screen')).toHaveCount(1);
    await expect(page.locator('.home-screen')).toBeHidden();
    await tab(page, 'Home').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The empty field shows that the old copy was not brought back, and the count of 1 that it
    // does not linger beside the new one.
    await expect(search).toHaveValue('');
    await expect(page.locator('.home-screen')).toHaveCount(1);

    await tab(page, 'Profile').click();
    await expect(page.locator('.profile-header__name')).toBeVisible();
    // Given only once Profile is drawn, so that the idle moment falls after the switch. It must
    // take down Home and leave Profile alone.
    await idle();
    await expect(page.locator('.home-screen')).toHaveCount(0);
    await expect(page.locator('.profile-header__name')).toBeVisible();
  });

  test('a Report whose code cannot be fetched says so, keeps the tabs, and comes on trying again', async ({
    page,
    backend,
    diagnostics,
  }) => {
    reportBackend(backend.emptyHome());
    // Kept in a constant because unroute below has to name the same pattern to lift the block.
    const reportCode = /\/ReportScreen-[\w-]+\.js$/;
    await page.route(reportCode, (route) => route.abort('internetdisconnected'));
    await openSignedIn(page, '/tabs/home');
    await tab(page, 'Report').click();
    await expect(page.getByRole('alert')).toHaveText(
      'This screen could not be shown. Check the connection and try again.',
    );
    await expectNoWcagViolations(page, '.screen-failure');
    expect(diagnostics.join('\n')).toContain('Could not show the screen');
    // The tab bar still leads away, to a screen drawn afresh.
    await tab(page, 'Home').click();
    // The question is asked even though the Report screen itself never appeared.
    await modal(page, 'Are you sure?')
      .getByRole('button', { name: 'Yes, I want switch tabs' })
      .click();
    await expect(page.getByRole('heading', { name: 'Player list' })).toBeVisible();

    // Pressed while the script is still blocked, so that the failure and its "Try again" button
    // come up once more. With the block lifted first, the screen could open straight away and
    // leave no button to press.
    await tab(page, 'Report').click();
    await page.unroute(reportCode);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/tabs\/report$/);
    await expect(page.locator('.report-tabs').getByRole('tab').first()).toBeVisible();
  });

  test('the Report code is fetched while Home is shown, so its first opening needs none', async ({
    page,
    backend,
  }) => {
    reportBackend(backend.emptyHome());
    // Starts listening before the page opens and is awaited later; waiting only after the opening
    // could miss a request already sent.
    const reportCode = page.waitForRequest((r) => /\/ReportScreen-[\w-]+\.js$/.test(r.url()));
    await openSignedIn(page, '/tabs/home');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await reportCode;
    const scripts: string[] = [];
    // Attached after the Report script was asked for, so the list holds only scripts requested
    // from here on. One entry would mean that the opening still had to fetch code.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await tab(page, 'Report').click();
    await expect(page.locator('.report-tabs').getByRole('tab').first()).toBeVisible();
    expect(scripts).toEqual([]);
  });

  test('each opening of the Report sends each of its loads once and shows its own answers', async ({
    page,
    backend,
  }) => {
    const loads = [
      'gConfigSetting',
      'gConfigStaff',
      'begin_gReportInOutBegin',
      'end_gReportInOutEnd',
      'gReportInfoByDate',
      'gReportMaintByDate',
      'gReportStaffAndManagerByDate',
    ];
    reportBackend(backend.emptyHome(), { begin: [meterRow(1)] });
    await openSignedIn(page, '/tabs/home');
    const begin = page.getByRole('table', { name: 'Begin' });
    // Pairs each opening with the machine its rows must show: the first is answered with
    // meterRow(1), the second with meterRow(5), set at the end of the first round.
    for (const [opening, machine] of [
      [1, '01'],
      [2, '05'],
    ] as const) {
      await tab(page, 'Report').click();
      await expect(begin.getByRole('rowheader', { name: machine })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Player list' })).toHaveCount(0);
      for (const name of loads) {
        // Calls add up over the whole test, so each load must have been sent once after the first
        // opening and twice after the second.
        await expect.poll(() => backend.calls(name).length, { message: name }).toBe(opening);
      }
      // The next opening is answered with other rows; it must show them, not the first ones.
      backend.on('begin_gReportInOutBegin', ok([meterRow(5)]));
      await tab(page, 'Home').click();
      await modal(page, 'Are you sure?')
        .getByRole('button', { name: 'Yes, I want switch tabs' })
        .click();
      await expect(page.getByRole('heading', { name: 'Player list' })).toBeVisible();
    }
  });

  test('the Report drawn ahead while Home shows is a fresh, whole screen at each opening', async ({
    page,
    backend,
  }) => {
    await useCamera(page, 'photo');
    storeUploads(reportBackend(backend.emptyHome(), { begin: beginRows }));
    await openSignedIn(page, '/tabs/home');
    // Drawn, hidden, while Home is on show; nothing of it is loaded before it is opened.
    await expect(page.locator('.report-screen')).toBeAttached();
    await expect(page.locator('.report-screen')).toBeHidden();
    // The hidden copy is already in the document, so a count of 0 means that drawing it ahead sent
    // no request for meter rows.
    expect(backend.calls('begin_gReportInOutBegin')).toHaveLength(0);

    await tab(page, 'Report').click();
    const begin = page.getByRole('table', { name: 'Begin' });
    await expect(begin.getByRole('rowheader', { name: '01' })).toBeVisible();
    await expectNoWcagViolations(page, '.report-screen');
    // A screen drawn while hidden must still be able to open its overlays once shown: the photo
    // viewer here, the meter dialog further down.
    await begin.getByRole('button', { name: 'Photo of machine 01' }).click();
    const viewer = modal(page, 'Photo of 01');
    await expect(viewer.getByRole('img', { name: '01' })).toBeVisible();
    await viewer.getByRole('button', { name: 'Close photo' }).click();
    await expect(viewer).toBeHidden();

    const tabs = page.locator('.report-tabs');
    await tabs.getByRole('tab', { name: 'end' }).click();
    await page
      .getByRole('table', { name: 'End' })
      .getByRole('button', { name: 'Report machine 01' })
      .click();
    const dialog = modal(page, 'End meter reading');
    await expect(dialog.getByRole('textbox', { name: 'IN' })).toBeVisible();
    await expectNoWcagViolations(page, 'ion-modal.meter-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    // Left on the End tab; the next opening starts again on Begin, as a new screen does.
    await tab(page, 'Home').click();
    await modal(page, 'Are you sure?')
      .getByRole('button', { name: 'Yes, I want switch tabs' })
      .click();
    await expect(page.getByRole('heading', { name: 'Player list' })).toBeVisible();
    await expect(page.locator('.report-screen')).toBeHidden();
    await tab(page, 'Report').click();
    await expect(tabs.getByRole('tab', { name: 'Begin' })).toHaveAttribute('aria-selected', 'true');
    await expect(begin.getByRole('rowheader', { name: '01' })).toBeVisible();
    // Two openings, two loads: the copies drawn ahead add none of their own.
    await expect.poll(() => backend.calls('begin_gReportInOutBegin').length).toBe(2);
  });

  test('from the voucher route every button switches at once and none is highlighted', async ({
    page,
    backend,
  }) => {
    backend
      .emptyHome()
      .on('gListVoucherStore', { status: 1, data: [], countAll: 0, countLive: 0, countEnd: 0 })
      .on('gInfoStaff', { status: 1, data: {} });
    await openSignedIn(page, '/tabs/voucher');
    // The voucher route belongs to none of the three tabs, so none may carry the mark.
    for (const name of ['Home', 'Report', 'Profile']) {
      await expect(tab(page, name)).not.toHaveAttribute('aria-current', 'page');
    }
    // The route changes without a dialog being answered, since the question belongs to leaving the
    // Report.
    await tab(page, 'Profile').click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
  });
});

test.describe('update dialog', () => {
  test('a required update offers only "Update", which leaves for the link', async ({
    page,
    backend,
  }) => {
    backend.emptyHome();
    backend.on('gVersionAppStaff', {
      status: 1,
      data: { has_update: 1, is_require: 1, link: 'https://updates.example/staff.apk' },
    });
    // Answers the update link inside the test, so following it needs no network.
    await page.route('https://updates.example/**', (route) =>
      route.fulfill({ body: 'update page', contentType: 'text/plain' }),
    );
    await openSignedIn(page, '/tabs/home');
    const dialog = modal(page, 'Update available');
    await expect(
      dialog.getByText('A new version of Quorvel Staff is available for installation'),
    ).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    // Escape and a click near the page's corner are common ways to dismiss a dialog; a required
    // update must outlast both.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(page).toHaveURL('https://updates.example/staff.apk');
  });

  test('an optional update can be cancelled; a link that is not http(s) is refused', async ({
    page,
    backend,
    diagnostics,
  }) => {
    backend.emptyHome();
    backend.on('gVersionAppStaff', {
      status: 1,
      data: { has_update: 1, is_require: 0, link: 'javascript:alert(1)' },
    });
    await openSignedIn(page, '/tabs/home');
    const dialog = modal(page, 'Update available');
    await dialog.getByRole('button', { name: 'Update' }).click();
    // The page was on this route before the press too, so the logged refusal on the next line is
    // what shows that the link was handled and turned down.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(diagnostics.join('\n')).toContain('Refused to open');
    // The refusal leaves the dialog open, and with is_require at 0 it has a Cancel button to close
    // it.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  });
});
