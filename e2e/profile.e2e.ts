/*
 * Drives the Profile tab in a browser against a scripted backend: loading and failed loads, avatar
 * upload, the OCR tick, the edit sheet with its birthday picker, and log out. A typical test
 * registers replies with `backend.on`, opens the screen through `openProfile`, acts through the
 * small locator helpers, then checks both what the page shows and which requests were recorded.
 * Replies have to be registered before the step that triggers the request, and a later `on` for
 * the same name takes over from the earlier one. The recorded calls build up through a test, so a
 * second request is awaited with a count of 2 and a missing one is checked as length 0.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  AVATAR_URL,
  openProfile,
  pickAvatar,
  profileReply,
  STAFF,
  storage,
} from './profile.fixtures';
import { expect, modal, openSignedIn, test } from './recorder';

/**
 * Finds the row by its label, then the value inside it. Playwright matches a `hasText` string as a
 * substring and ignores case, so a label here need not have the page's capitals.
 */
const value = (page: Page, label: string) =>
  page.locator('.label-value').filter({ hasText: label }).locator('.label-value__value');
const ocrBox = (page: Page) => page.getByRole('checkbox', { name: 'Use OCR for Reports Machine' });
const avatar = (page: Page) => page.getByRole('img', { name: 'Avatar' });
/**
 * Counts only visible spinners, so `toHaveCount(0)` also passes when a hidden `ion-loading`
 * element stays in the DOM.
 */
const overlay = (page: Page) => page.locator('ion-loading').filter({ visible: true });
const editSheet = (page: Page) => modal(page, 'Edit profile');
/**
 * Scoped to the sheet, so nothing on the Profile screen behind it can match the same name.
 */
const field = (page: Page, name: string) => editSheet(page).getByRole('textbox', { name });
/**
 * Picks the field by its label text. Tests expect an empty text when there is no error, and
 * `toHaveText('')` needs the element to exist, so the alert element has to stay in place while it
 * is empty.
 */
const errorUnder = (page: Page, name: string) =>
  editSheet(page).locator('.text-field').filter({ hasText: name }).getByRole('alert');

/**
 * Waits for the first field, so callers can fill or read the sheet at once. It works for the first
 * opening and for reopening after Cancel or Escape.
 */
async function openEdit(page: Page) {
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(field(page, 'Your name')).toBeVisible();
}

test.describe('the Profile screen', () => {
  test('until the profile comes, birthday and address are blank and the phone asks for an update', async ({
    page,
    backend,
  }) => {
    // The reply is held back for 2.5 seconds so that the checks of the unloaded screen run before
    // any data arrives. The number 1 for `use_ocr` is what ticks the box later on.
    await openProfile(page, backend, {
      afterMs: 2500,
      then: profileReply({ use_ocr: 1 }),
    });
    await expect(overlay(page)).toBeVisible();
    await expect(value(page, 'Birthday')).toHaveText('');
    await expect(value(page, 'address')).toHaveText('');
    await expect(value(page, 'Phone number')).toHaveText('Please update');
    expect((await backend.waitForCall('gInfoStaff')).method).toBe('POST');

    // From here on the checks wait for the delayed reply; the heading with the name is the first
    // sign that it was applied.
    await expect(page.getByRole('heading', { name: 'Theo Brandt' })).toBeVisible();
    await expect(page.locator('.profile-header').getByText('Staff', { exact: true })).toBeVisible();
    await expect(value(page, 'Birthday')).toHaveText('07-04-1991');
    await expect(value(page, 'Phone number')).toHaveText('5550100002');
    await expect(value(page, 'address')).toHaveText('12 Harbour Lane');
    await expect(ocrBox(page)).toBeChecked();
    await expect(overlay(page)).toHaveCount(0);
    await expect(avatar(page)).toHaveAttribute('src', /avatar.*\.svg$/);
  });

  test('a load that fails shows no value as if it were stored, says so, and Try again loads', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend, { fault: 'reset' });
    // This message has to be awaited first: the zero counts below would pass at once on a screen
    // that had not finished its failed load.
    await expect(
      page.getByText('Your data could not be loaded. Check the connection.'),
    ).toBeVisible();
    await expect(page.getByText('Please update')).toHaveCount(0);
    await expect(ocrBox(page)).toHaveCount(0);
    // With nothing loaded, the sheet would have no stored values to start from, so Edit stays
    // disabled until a load succeeds.
    await expect(page.getByRole('button', { name: 'Edit' })).toBeDisabled();
    await expectAccessible(page, 'Profile whose data did not load');
    // Replaces the connection fault before the click; otherwise the retry would run into the same
    // reset.
    backend.on('gInfoStaff', profileReply({ use_ocr: 1 }));
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(value(page, 'Phone number')).toHaveText('5550100002');
    await expect(ocrBox(page)).toBeChecked();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeEnabled();
  });

  // Each entry holds a test name, the profile fields that replace the standard ones, and pairs of
  // label and expected text. For the birthday, an empty text and null differ: '' gives "Please
  // update", null gives a blank. For the phone number both ask for an update.
  const odd: [string, Record<string, unknown>, [string, string][]][] = [
    [
      'empty texts ask for an update',
      { birthday: '', phone_number: '', address: '' },
      [
        ['Birthday', 'Please update'],
        ['Phone number', 'Please update'],
        ['address', 'Please update'],
      ],
    ],
    [
      'a null birthday is blank, a null phone number asks for an update, "1" as text ticks nothing',
      { birthday: null, phone_number: null, use_ocr: '1' },
      [
        ['Birthday', ''],
        ['Phone number', 'Please update'],
      ],
    ],
  ];
  for (const [name, data, shown] of odd) {
    test(name, async ({ page, backend }) => {
      await openProfile(page, backend, profileReply(data));
      // A null birthday shows as blank, which is also how it looks before the load, so the name
      // must be on screen before the values mean anything.
      await expect(page.getByRole('heading', { name: 'Theo Brandt' })).toBeVisible();
      for (const [label, text] of shown) await expect(value(page, label)).toHaveText(text);
      // Holds for both entries, and matters in the second, where `use_ocr` is the text '1': only
      // the number 1 ticks the box.
      await expect(ocrBox(page)).not.toBeChecked();
    });
  }

  test('a profile refused by the backend says its words, shows no value as stored, and no overlay', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend, { status: 0, message: 'Refused by the backend' });
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByText('Refused by the backend')).toBeVisible();
    await expect(page.getByText('Please update')).toHaveCount(0);
  });

  // null stands for storing nothing and '' for storing an empty token; `getItem` tells these two
  // apart, yet both must end at sign-in.
  for (const [name, token] of [
    ['an empty token', ''],
    ['no token at all', null],
  ] as const) {
    test(`with ${name} the client starts again at sign-in`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the client already finds the token,
      // or none, when it starts.
      await page.addInitScript((stored) => {
        if (stored !== null) window.sessionStorage.setItem('token', stored);
      }, token);
      await page.goto('/tabs/account');
      await expect(page.getByText('Welcome back!')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  }

  test('a picture that does not load shows the default avatar', async ({ page, backend }) => {
    // The changed query makes this a different address from the one the upload tests use. The
    // expected result is the same bundled SVG that a profile without a picture shows; the pattern
    // leaves room for a build hash in its name.
    await openProfile(page, backend, profileReply({ avatar: `${AVATAR_URL}?missing` }));
    await expect(avatar(page)).toHaveAttribute('src', /avatar.*\.svg$/);
  });
});

test.describe('the avatar', () => {
  test('a picked image is stored in the avatar folder, shown at once and kept whatever the backend says', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend);
    // The final step of the upload is set to be refused before the file is picked, so the test can
    // show that a refusal does not take the new picture away.
    storage(backend).on('updateAvatarStaffOnMinion', { status: 0, message: 'No' });
    await pickAvatar(page);
    const asked = await backend.waitForCall('get-upload-url');
    // `toEqual` allows no further parameters, and the keys are spelled here exactly as the client
    // sends them.
    expect(asked.params).toEqual({ contentType: 'image/png', forderName: 'avatar' });
    const put = await backend.waitForCall('/upload/ticket-a');
    // The file itself must go up with the same content type that was named when the upload address
    // was asked for.
    expect(put.headers['content-type']).toBe('image/png');
    await expect(avatar(page)).toHaveAttribute('src', AVATAR_URL);
    expect((await backend.waitForCall('updateAvatarStaffOnMinion')).params).toEqual({
      avatar: AVATAR_URL,
    });
    // Once the overlay is gone the refused reply has been handled, so the two checks after it see
    // the final state: the new picture, and no message. `exact` is needed because a plain 'No'
    // would match any text containing those letters.
    await expect(overlay(page)).toHaveCount(0);
    await expect(avatar(page)).toHaveAttribute('src', AVATAR_URL);
    await expect(page.getByText('No', { exact: true })).toHaveCount(0);

    // The same file again is a new choice.
    await pickAvatar(page);
    // The count makes this wait for a second upload; without it the call recorded for the first
    // pick would satisfy it at once.
    await backend.waitForCall('/upload/ticket-a', 2);
    await backend.waitForCall('updateAvatarStaffOnMinion', 2);
  });

  test('a failed upload changes nothing and tells the backend nothing', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend);
    backend.on('get-upload-url', { status: 403, statusText: 'Forbidden', body: 'no' });
    await pickAvatar(page);
    await backend.waitForCall('get-upload-url');
    await expect(avatar(page)).toHaveAttribute('src', /avatar.*\.svg$/);
    // A request that must not happen cannot be awaited, so a wrong follow-up call gets 300 ms to
    // turn up before the counts are read.
    await page.waitForTimeout(300);
    expect(backend.calls('updateAvatarStaffOnMinion')).toHaveLength(0);
    expect(backend.calls('/upload/ticket-a')).toHaveLength(0);
  });
});

test.describe('the OCR setting', () => {
  test('a change is sent as 1 or 0; a refused one puts the box back', async ({ page, backend }) => {
    await openProfile(page, backend);
    await expect(ocrBox(page)).not.toBeChecked();
    // The 400 ms delay keeps the overlay up long enough to be seen. The status is the text '1'
    // here, and it must count as success just like the number.
    backend.on('updateUseOCRbyStaff', { afterMs: 400, then: { status: '1' } });
    await ocrBox(page).click();
    await expect(overlay(page)).toBeVisible();
    expect((await backend.waitForCall('updateUseOCRbyStaff')).params).toEqual({ use_ocr: '1' });
    await expect(overlay(page)).toHaveCount(0);
    await expect(ocrBox(page)).toBeChecked();

    backend.on('updateUseOCRbyStaff', { status: 0, message: 'Refused by the backend' });
    await ocrBox(page).click();
    expect((await backend.waitForCall('updateUseOCRbyStaff', 2)).params).toEqual({ use_ocr: '0' });
    // The click cleared the box and sent '0'; after the refusal it has to be ticked again. The
    // check retries, so a short moment without the tick does not fail it.
    await expect(ocrBox(page)).toBeChecked();
    // Unlike a refused profile load, a refused OCR change goes by without showing the backend's
    // words.
    await expect(page.getByText('Refused by the backend')).toHaveCount(0);
    // Neither change loads the profile again.
    expect(backend.calls('gInfoStaff')).toHaveLength(1);
  });
});

test.describe('the edit profile sheet', () => {
  test('opens with the loaded values, fields in order, and a tapped day shown with "/"', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend);
    await openEdit(page);
    const sheet = editSheet(page);
    // Given an array, `toHaveText` checks the number of elements and their order as well as each
    // text.
    await expect(sheet.locator('.text-field__label')).toHaveText([
      'Your name',
      'Birthday',
      'Phone number',
      'Address',
    ]);
    // `evaluateAll` reads whatever is there without waiting; the label check above has already
    // made sure that the four fields are rendered.
    const placeholders = await sheet
      .locator('.text-field input')
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).placeholder));
    expect(placeholders).toEqual([
      'Enter your name',
      'Enter your birthday',
      'Enter your phone number',
      'Your address',
    ]);
    await expect(field(page, 'Your name')).toHaveValue(STAFF.staff_name);
    await expect(field(page, 'Birthday')).toHaveValue('07-04-1991');
    await expect(field(page, 'Phone number')).toHaveValue(STAFF.phone_number);
    await expect(field(page, 'Address')).toHaveValue(STAFF.address);
    await expectAccessible(page, 'the edit profile sheet');

    await field(page, 'Birthday').click();
    // The picker is a dialog inside the sheet. A locator is looked up anew on each use, so this
    // one also serves after the picker is closed and opened again.
    const picker = editSheet(page).getByRole('dialog', { name: 'Choose your birthday' });
    // It opens at the loaded birthday.
    await expect(picker.getByRole('button', { name: 'July 4, 1991' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page, 'the birthday picker');
    // Escape closes the picker only, keeping the value.
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(editSheet(page)).toBeVisible();
    await expect(field(page, 'Birthday')).toHaveValue('07-04-1991');
    await field(page, 'Birthday').click();
    await picker.getByRole('combobox', { name: 'Year' }).selectOption('1988');
    await picker.getByRole('combobox', { name: 'Month' }).selectOption('March');
    // Goes from March 1988 to February and back, so both arrows are used and the day is still
    // picked in March.
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await picker.getByRole('button', { name: 'Next month' }).click();
    await picker.getByRole('button', { name: 'March 9, 1988' }).click();
    await expect(picker).toHaveCount(0);
    // A picked day is shown as month/day/year with slashes, while the loaded birthday keeps its
    // dashes, as in 07-04-1991.
    await expect(field(page, 'Birthday')).toHaveValue('03/09/1988');

    // Cancel drops the entries but not the picked day.
    await field(page, 'Your name').fill('Someone Else');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    await openEdit(page);
    await expect(field(page, 'Your name')).toHaveValue(STAFF.staff_name);
    // The name went back to the loaded one, but the picked day outlives Cancel and is what the
    // update below sends.
    await expect(field(page, 'Birthday')).toHaveValue('03/09/1988');

    backend.on('updateProfileStaff', { status: 1 });
    await sheet.getByRole('button', { name: 'Update' }).click();
    // The day shown as 03/09/1988 goes out as 1988/03/09; the three untouched fields are sent
    // along with their loaded values.
    expect((await backend.waitForCall('updateProfileStaff')).params).toEqual({
      staff_name: STAFF.staff_name,
      birthday: '1988/03/09',
      phone_number: STAFF.phone_number,
      address: STAFF.address,
    });
    expect(backend.calls('updateProfileStaff')).toHaveLength(1);
  });

  test('"Update" with all four empty sets all four error lines and sends nothing', async ({
    page,
    backend,
  }) => {
    // The birthday is empty from the load on, because it is chosen in the picker; the other three
    // are cleared by hand in the loop below.
    await openProfile(page, backend, profileReply({ birthday: '' }));
    await openEdit(page);
    for (const name of ['Your name', 'Phone number', 'Address']) await field(page, name).fill('');
    await editSheet(page).getByRole('button', { name: 'Update' }).click();
    await expect(errorUnder(page, 'Your name')).toHaveText('Please enter name');
    await expect(errorUnder(page, 'Birthday')).toHaveText('Please enter birthday');
    await expect(errorUnder(page, 'Phone number')).toHaveText('Please enter phone pumber');
    await expect(errorUnder(page, 'Address')).toHaveText('Please enter address');
    await expect(editSheet(page).locator('ion-input.field--invalid')).toHaveCount(4);
    await expectAccessible(page, 'the edit profile sheet with errors');
    // A change empties its own field's error.
    await field(page, 'Your name').fill('T');
    // Only the changed field loses its error. The address line keeps its own, which shows that
    // typing does not check or reset the whole form.
    await expect(errorUnder(page, 'Your name')).toHaveText('');
    await expect(errorUnder(page, 'Address')).toHaveText('Please enter address');
    expect(backend.calls('updateProfileStaff')).toHaveLength(0);

    // Pulled away and opened again: the loaded values, and no error left from before.
    await page.keyboard.press('Escape');
    await expect(editSheet(page)).toBeHidden();
    await openEdit(page);
    await expect(field(page, 'Your name')).toHaveValue('Theo Brandt');
    for (const name of ['Your name', 'Birthday', 'Phone number', 'Address']) {
      await expect(errorUnder(page, name)).toHaveText('');
    }
  });

  test('the phone number: 9 characters refused, a 15th refused, minus and a digit empty it, 10 sent', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend);
    await openEdit(page);
    const phone = field(page, 'Phone number');
    // Nine characters are one short of the ten that are accepted at the end of this test.
    await phone.fill('555010000');
    await editSheet(page).getByRole('button', { name: 'Update' }).click();
    await expect(errorUnder(page, 'Phone number')).toHaveText(
      'The phone number is not in the correct format',
    );
    await phone.fill('12345678901234');
    await expect(errorUnder(page, 'Phone number')).toHaveText('');
    // The cursor goes to the end, so the 5 would become the 15th character. `pressSequentially`
    // sends real key presses, whereas `fill` sets the whole value in one go.
    await phone.press('End');
    await phone.pressSequentially('5');
    await expect(phone).toHaveValue('12345678901234');
    await phone.fill('');
    // Typed key by key, so the field handles the minus first and then the 5; nothing of either may
    // be left.
    await phone.pressSequentially('-5');
    await expect(phone).toHaveValue('');
    await phone.fill('5550100077');
    backend.on('updateProfileStaff', { status: 1 });
    await editSheet(page).getByRole('button', { name: 'Update' }).click();
    const sent = await backend.waitForCall('updateProfileStaff');
    // No day picked: the loaded month-day-year goes as year/month/day.
    expect(sent.params).toMatchObject({ phone_number: '5550100077', birthday: '1991/07/04' });
  });

  test('a name or address past 100 characters is refused', async ({ page, backend }) => {
    await openProfile(page, backend);
    await openEdit(page);
    // Exactly 100 characters are accepted and then serve as the value to fall back on when 101 are
    // refused.
    await field(page, 'Your name').fill('n'.repeat(100));
    await field(page, 'Your name').fill('n'.repeat(101));
    await expect(field(page, 'Your name')).toHaveValue('n'.repeat(100));
    await field(page, 'Address').fill('a'.repeat(101));
    // The change that is too long is dropped as a whole rather than cut to 100 letters: the loaded
    // address is still there.
    await expect(field(page, 'Address')).toHaveValue(STAFF.address);
  });

  test('failures show on the address line each time and stay in the footer after a success', async ({
    page,
    backend,
  }) => {
    await openProfile(page, backend);
    await openEdit(page);
    const update = editSheet(page).getByRole('button', { name: 'Update' });
    backend.on('updateProfileStaff', { status: 0, message: 'Phone number taken' });
    await update.click();
    await expect(errorUnder(page, 'Address')).toHaveText('Phone number taken');
    // Editing empties the error line, so when the same words appear again they must come from the
    // second refusal and not be left over from the first.
    await field(page, 'Address').fill('13 Harbour Lane');
    await expect(errorUnder(page, 'Address')).toHaveText('');
    await update.click();
    await backend.waitForCall('updateProfileStaff', 2);
    await expect(errorUnder(page, 'Address')).toHaveText('Phone number taken');

    backend.on('updateProfileStaff', { fault: 'reset' });
    await update.click();
    await backend.waitForCall('updateProfileStaff', 3);
    await expect(errorUnder(page, 'Address')).toHaveText('Please check your internet!');

    // Both replies are set before the click, because a successful update makes the screen load the
    // profile again, and that load has to bring the new address.
    backend
      .on('updateProfileStaff', { status: '1' })
      .on('gInfoStaff', profileReply({ address: '13 Harbour Lane' }));
    await update.click();
    const success = modal(page, 'Success');
    await expect(success.getByText('Success!')).toBeVisible();
    await expect(editSheet(page)).toBeHidden();
    await expectAccessible(page, 'the success sheet');
    // The first load came from opening the screen; this second one follows the success.
    await backend.waitForCall('gInfoStaff', 2);
    await page.keyboard.press('Escape');
    await expect(success).toBeHidden();
    await expect(value(page, 'address')).toHaveText('13 Harbour Lane');
    // The text is that of the last failed attempt, the connection fault, and it is still in the
    // footer of the screen after the update went through.
    await expect(page.locator('.profile-footer').getByRole('alert')).toHaveText(
      'Please check your internet!',
    );
  });
});

test.describe('log out', () => {
  test('forgets the stored session, goes to sign-in and the back button does not lead back', async ({
    page,
    backend,
  }) => {
    backend.emptyHome();
    // Starts at Home and reaches Profile through the tab bar, so the history holds tab pages that
    // the back button could return to after log out.
    await openSignedIn(page, '/tabs/home', { is_hidden: '0', logo: 'L' });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    backend.on('gInfoStaff', profileReply());
    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Profile' })
      .click();
    // The profile load has to be finished before the requests are counted, or it could be taken
    // for something that log out sent.
    await expect(value(page, 'address')).toHaveText(STAFF.address);
    // The sign-in screen would store review mode again at once; here it never hears back.
    backend.on('ghiddenSanboxStaff_260619', { fault: 'stall' });
    const before = backend.requests.length;
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Welcome back!')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // `getItem` gives null only for a key that is absent, so a value merely overwritten with an
    // empty text would fail the comparison.
    const stored = await page.evaluate(() => ({
      token: sessionStorage.getItem('token'),
      hidden: localStorage.getItem('is_hidden'),
      logo: localStorage.getItem('logo'),
    }));
    expect(stored).toEqual({ token: null, hidden: null, logo: null });
    // Looks only at what was sent after the click. The review mode request is filtered out because
    // the sign-in screen sends it by itself.
    const sent = backend.requests.slice(before).map((r) => r.path);
    expect(
      sent.filter((path) => !path.includes('ghiddenSanbox')),
      'log out sends nothing',
    ).toEqual([]);

    // Back through every entry before it: none leads into the tabs again.
    await page.goBack();
    await expect(page.getByText('Welcome back!')).toBeVisible();
    await expect(page).not.toHaveURL(/\/tabs\//);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/tabs\//);
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toHaveCount(0);
    // Still the single load from before log out: going back did not bring up the Profile screen to
    // fetch its data again.
    expect(backend.calls('gInfoStaff')).toHaveLength(1);
  });
});

test.describe('the look at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('targets a finger can hit and no serious a11y fault', async ({
    page,
    backend,
  }, testInfo) => {
    await openProfile(page, backend, profileReply({ birthday: '' }));
    await expect(page.getByRole('heading', { name: 'Theo Brandt' })).toBeVisible();
    for (const target of [
      page.getByRole('button', { name: 'Change avatar' }),
      page.getByRole('button', { name: 'Edit' }),
      page.locator('.profile-ocr'),
      page.getByRole('button', { name: 'Log out' }),
    ]) {
      // 44 pixels is the least height accepted for a touch target. `boundingBox` gives null for an
      // element that is not visible, and the fallback to 0 turns that into a failure.
      expect((await target.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    await expectAccessible(page, 'the Profile screen');
    await page.screenshot({ path: testInfo.outputPath('profile.png') });
    await openEdit(page);
    for (const name of ['Your name', 'Birthday', 'Phone number', 'Address']) {
      expect((await field(page, name).boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: testInfo.outputPath('profile-edit.png') });
    await field(page, 'Birthday').click();
    await expect(
      editSheet(page).getByRole('dialog', { name: 'Choose your birthday' }),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('profile-picker.png') });
  });
});

test('the birthday picker offers no day after today', async ({ page, backend }) => {
  // Without a stored birthday the picker opens at the current month, so today can be found without
  // changing month or year.
  await openProfile(page, backend, profileReply({ birthday: '' }));
  await openEdit(page);
  await editSheet(page).getByRole('button', { name: 'Update' }).click();
  await expect(errorUnder(page, 'Birthday')).toHaveText('Please enter birthday');
  await field(page, 'Birthday').click();
  const picker = editSheet(page).getByRole('dialog', { name: 'Choose your birthday' });
  const today = new Date();
  const month = today.toLocaleString('en-US', { month: 'long' });
  // Day buttons are named like "July 4, 1991", with no leading zero. The comma keeps day 1 from
  // also matching 11 or 21, since names are matched as substrings.
  const name = `${month} ${today.getDate()}, ${today.getFullYear()}`;
  await expect(picker.getByRole('button', { name })).toBeEnabled();
  await expect(picker.getByRole('button', { name: 'Next month' })).toBeDisabled();
  const later = picker.locator('.date-picker__day:disabled');
  // Day 0 of the following month is the last day of this one; for February 2024 it gives 29.
  const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  // On the 10th of a 31-day month, 31 - 10 = 21 days must be disabled; on the last day of a month,
  // none.
  await expect(later).toHaveCount(lastDay - today.getDate());
  await picker.getByRole('button', { name }).click();
  // The field pads month and day to two digits, so March 9, 1988 would read 03/09/1988.
  const shown = `${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}/${today.getFullYear()}`;
  await expect(field(page, 'Birthday')).toHaveValue(shown);
  // Picking a day clears the error that the early Update set, just as typing does in the text
  // fields.
  await expect(errorUnder(page, 'Birthday')).toHaveText('');
});
