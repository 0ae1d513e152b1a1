/*
 * Takes the two sign-in screens, phone number and then check-in code, through good, refused and
 * broken answers up to the tabs. The backend recorder supplies the replies and keeps the requests,
 * so tests can check what was sent as well as what is shown. The phone step stores a token in
 * sessionStorage and carries the number on to the code step, which opens Home once the code is
 * accepted. Most tests of the second screen start with reachCheckIn, which walks through the
 * first. Tables of cases are looped over to make one test per row.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type Recorder } from './recorder';

const phoneField = (page: Page) => page.getByRole('textbox', { name: 'Your staff phone number' });
/**
 * Boxes are counted from 1 to 6, as their accessible names are.
 */
const digit = (page: Page, n: number) => page.getByRole('textbox', { name: `Digit ${n}` });
/**
 * Reads the boxes in order and keeps an empty one as an empty text, so gaps in the code stay
 * visible in the result.
 */
const digits = (page: Page) =>
  Promise.all([1, 2, 3, 4, 5, 6].map((n) => digit(page, n).inputValue()));

/**
 * Opens the app from its root and signs in with a fixed number and the token tok-9, ending when
 * the check-in screen shows. It can be called in the middle of a test to start over. The reply to
 * the code itself is not set here; a test that sends a code registers its own before pressing the
 * button.
 */
async function reachCheckIn(page: Page, backend: Recorder) {
  backend.on('loginWithPhone', { status: 1, token: 'tok-9' });
  await page.goto('/');
  await phoneField(page).fill('5550100002');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Verify account')).toBeVisible();
}

/** Holds the requests to `name` on their way out until the returned function is called. */
async function holdRequests(
  page: Page,
  name: string,
): Promise<{ sent(): number; release(): void }> {
  // The Promise callback runs at once, so by the time release is returned it is the real resolver
  // and not this empty function.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  await page.route(`**/app_staff/${name}.php`, async (route) => {
    // A preflight is let through uncounted. The browser may send one ahead of a cross-origin call,
    // and counting it would turn one press into two requests.
    if (route.request().method() !== 'OPTIONS') {
      sent += 1;
      // Once released, the promise stays resolved, so later requests are still counted but no
      // longer held.
      await released;
    }
    // Passes the request on to the handlers registered earlier, so the recorder can still answer
    // it; continue would send it straight to the network.
    await route.fallback();
  });
  // The count is handed out as a function so that callers read its present value; a plain number
  // would stay at 0.
  return { sent: () => sent, release };
}

test.describe('login screen', () => {
  test('a good phone number and code lead into the shell on Home, with the token as a bearer header', async ({
    page,
    backend,
  }) => {
    backend
      .emptyHome()
      .on('loginWithPhone', { status: 1, message: '', token: 'tok-123' })
      .on('checkCodeLoginByPhoneStaff', { status: 1, message: '', data: { role: 2 } });
    await page.goto('/');
    await expect(page.getByText('Version App:0.1.0')).toBeVisible();
    await phoneField(page).fill('5550100001');
    await page.getByRole('button', { name: 'Login', exact: true }).click();

    await expect(page).toHaveURL(/\/otp$/);
    expect((await backend.waitForCall('loginWithPhone')).params).toEqual({
      phoneNumber: '5550100001',
    });
    // The token is stored as soon as the phone number is accepted, before any code is entered.
    expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBe('tok-123');

    // All six keys are typed from the first box; the screen moves the focus on after each digit,
    // which spreads them over the boxes.
    await digit(page, 1).pressSequentially('246810');
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The number typed on the first screen goes along with the code, here as phone_number, while
    // the login call named it phoneNumber.
    expect((await backend.waitForCall('checkCodeLoginByPhoneStaff')).params).toEqual({
      phone_number: '5550100001',
      checkin_code: '246810',
    });

    const afterSignIn = await backend.waitForCall('gVersionAppStaff');
    expect(afterSignIn.headers.authorization).toBe('Bearer tok-123');
    // The token may travel in the header only: no recorded request has it in its path or
    // parameters.
    for (const request of backend.requests)
      expect(request.path + JSON.stringify(request.params)).not.toContain('tok-123');
  });

  test('a sign-in reply without a token stores the empty text, and the verified code lands on Home', async ({
    page,
    backend,
  }) => {
    backend
      .emptyHome()
      .on('loginWithPhone', { status: 1, message: '' })
      .on('checkCodeLoginByPhoneStaff', { status: 1, message: '', data: { role: 1 } });
    await page.goto('/');
    await phoneField(page).fill('5550100001');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/otp$/);
    // An empty text rather than null shows that the key was written, and that the missing token
    // did not become the text "undefined".
    expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBe('');
    await digit(page, 1).pressSequentially('246810');
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Home's list is asked for even with an empty token, so the tabs really opened and did not
    // send the user back.
    await backend.waitForCall('gListCustomerStore');
    await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  // The phone text must have exactly ten characters. The rows take none, one too few, one too
  // many, and 14, the most the field accepts.
  const refusedPhones = [
    { phone: '', why: 'empty' },
    { phone: '555010000', why: '9 characters' },
    { phone: '55501000012', why: '11 characters' },
    { phone: '55501000012345', why: '14 characters' },
  ];
  for (const { phone, why } of refusedPhones) {
    test(`a phone text that is ${why} is refused without a request`, async ({ page, backend }) => {
      await page.goto('/');
      await phoneField(page).fill(phone);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByText('Phone number in valid')).toBeVisible();
      // Read once the error is visible, when the press has been dealt with, so the count is not
      // taken too early.
      expect(backend.calls('loginWithPhone')).toHaveLength(0);
    });
  }

  test('the phone field takes at most 14 characters and typing clears the error', async ({
    page,
  }) => {
    await page.goto('/');
    await phoneField(page).fill('123');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Phone number in valid')).toBeVisible();
    // Puts the caret behind "123", so the next keys are added at the end.
    await phoneField(page).press('End');
    // Three characters plus sixteen would make 19; the field keeps the first 14, which are "123"
    // and then "45678901234".
    await phoneField(page).pressSequentially('4567890123456789');
    await expect(phoneField(page)).toHaveValue('12345678901234');
    await expect(page.getByText('Phone number in valid')).toBeHidden();
  });

  // The backend's own message is shown when there is one, else a fixed text. Success needs the
  // number 1: the text "1" counts as a refusal even with a token beside it. An answer that is not
  // JSON gets a different text from a refusal.
  const loginFailures = [
    {
      name: 'refused with a message',
      answer: { status: 0, message: 'Phone number is not registered' },
      shown: 'Phone number is not registered',
    },
    { name: 'refused without a message', answer: { status: 0 }, shown: 'Failed to log in' },
    { name: 'status "1" as text', answer: { status: '1', token: 'x' }, shown: 'Failed to log in' },
    {
      name: 'answered by an HTML error page',
      answer: { status: 500, body: '<h1>Server error</h1>', contentType: 'text/html' },
      shown: 'Login failed, please try again',
    },
  ];
  for (const { name, answer, shown } of loginFailures) {
    test(`sign-in ${name} shows "${shown}" and stays`, async ({ page, backend }) => {
      backend.on('loginWithPhone', answer);
      await page.goto('/');
      await phoneField(page).fill('ABCDEFGHIJ');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByText(shown)).toBeVisible();
      await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
      // Ten characters that are not digits are still sent.
      expect(backend.calls('loginWithPhone')[0]?.params.phoneNumber).toBe('ABCDEFGHIJ');
    });
  }

  // Both 1 and "1" are stored as the text "1", but on the login screen only the number takes the
  // picture away. A failed call counts as "0". In the logo column "own" is a marker for the app's
  // bundled picture, stored when the reply names no logo; a logo that is given is stored as it is,
  // even an empty one.
  const reviewReplies = [
    {
      name: 'the number 1',
      answer: { status: 1, is_hidden: 1, logo: 'https://cdn.example/logo.png' },
      stored: '1',
      logo: 'https://cdn.example/logo.png',
      picture: false,
    },
    {
      name: 'the text "1"',
      answer: { status: 1, is_hidden: '1' },
      stored: '1',
      logo: 'own',
      picture: true,
    },
    {
      name: '0',
      answer: { status: 1, is_hidden: 0, logo: '' },
      stored: '0',
      logo: '',
      picture: true,
    },
    {
      name: 'no reply',
      answer: { status: 502, body: 'Bad gateway' },
      stored: '0',
      logo: 'own',
      picture: true,
    },
  ];
  for (const { name, answer, stored, logo, picture } of reviewReplies) {
    test(`review mode answered with ${name} stores "${stored}"`, async ({ page, backend }) => {
      backend.on('ghiddenSanboxStaff_260619', answer);
      await page.goto('/');
      // Polled because the value is written only after the reply has come in, some time after the
      // page has opened.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('is_hidden'))).toBe(stored);
      const storedLogo = await page.evaluate(() => localStorage.getItem('logo'));
      // The bundled picture has a build suffix in its name and the port varies, so it is matched
      // by pattern instead of compared.
      if (logo === 'own')
        expect(storedLogo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/login-.*\.svg$/);
      else expect(storedLogo).toBe(logo);
      await expect(page.getByRole('img', { name: 'Login picture' })).toHaveCount(picture ? 1 : 0);
    });
  }
});

test.describe('check-in screen', () => {
  // In the last row a warning stands before the JSON, so the body cannot be parsed although it
  // contains a status of 1. It must end in the same text as a refusal without a message.
  const failures = [
    {
      name: 'refused with a message',
      answer: { status: 0, message: 'Check-in code is incorrect' },
      shown: 'Check-in code is incorrect',
    },
    {
      name: 'refused without a message',
      answer: { status: 0 },
      shown: 'Failed to verify OTP. Please try again!',
    },
    {
      name: 'not answered with JSON',
      answer: { body: 'Warning: x in y.php\n{"status":1}' },
      shown: 'Failed to verify OTP. Please try again!',
    },
  ];
  for (const { name, answer, shown } of failures) {
    test(`a check-in ${name} shows "${shown}" and keeps the token`, async ({ page, backend }) => {
      await reachCheckIn(page, backend);
      backend.on('checkCodeLoginByPhoneStaff', answer);
      await digit(page, 1).pressSequentially('123');
      await page.getByRole('button', { name: 'Login with check-in code' }).click();
      await expect(page.getByText(shown)).toBeVisible();
      await expect(page).toHaveURL(/\/otp$/);
      // A short code is sent as entered.
      expect(backend.calls('checkCodeLoginByPhoneStaff')[0]?.params.checkin_code).toBe('123');
      // A failed code does not undo the phone step: with the token kept, the user can try another
      // code without going back.
      expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBe('tok-9');
    });
  }

  test('the code boxes take digits only, move the focus, and handle paste, backspace and arrows', async ({
    page,
    backend,
  }) => {
    await reachCheckIn(page, backend);
    await expect(digit(page, 1)).toBeFocused();
    // Only 1 and 2 are taken. The other characters neither fill a box nor move the focus, which
    // therefore ends on the third box.
    await page.keyboard.type('1a-.e2');
    await expect(digit(page, 1)).toHaveValue('1');
    await expect(digit(page, 2)).toHaveValue('2');
    await expect(digit(page, 3)).toBeFocused();

    // The third box is already empty, so the press steps back to the second. The next press leaves
    // the second box empty and the focus on the first, which keeps its 1.
    await page.keyboard.press('Backspace');
    await expect(digit(page, 3)).toHaveValue('');
    await expect(digit(page, 2)).toBeFocused();
    await page.keyboard.press('Backspace');
    await expect(digit(page, 2)).toHaveValue('');
    await expect(digit(page, 1)).toBeFocused();

    // Three presses lead from box 1 to box 4, past boxes that are empty.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(digit(page, 4)).toBeFocused();
    await page.evaluate(async () => {
      // The paste is built in the page and sent to the focused box. An event made by script
      // inserts no text by itself, so whatever appears in the boxes was put there by the screen's
      // own handler.
      const target = document.activeElement as HTMLInputElement;
      const data = new DataTransfer();
      data.setData('text', '987654');
      target.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // Pasting 987654 in box 4 fills boxes 4 to 6 with 9, 8 and 7 and drops the rest; the 1 in the
    // first box and the gaps after it stay.
    const values = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => digit(page, n).inputValue()));
    expect(values).toEqual(['1', '', '', '9', '8', '7']);
    // Five presses are enough to reach box 1 even from box 6.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(digit(page, 1)).toBeFocused();
    await page.evaluate(() => {
      const target = document.activeElement as HTMLInputElement;
      const data = new DataTransfer();
      // The dash and the space are dropped, which leaves exactly six digits for the six boxes.
      data.setData('text', '12-34 56');
      target.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    const pasted = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => digit(page, n).inputValue()));
    expect(pasted).toEqual(['1', '2', '3', '4', '5', '6']);

    backend.on('checkCodeLoginByPhoneStaff', { status: 0, message: 'nope' });
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    expect((await backend.waitForCall('checkCodeLoginByPhoneStaff')).params.checkin_code).toBe(
      '123456',
    );
  });

  test('the back button returns to the login screen', async ({ page, backend }) => {
    await reachCheckIn(page, backend);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Welcome back!')).toBeVisible();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  });

  test('review mode hides the login picture', async ({ page, backend }) => {
    // Has to be set before the login screen opens, since that is when review mode is asked for. On
    // the check-in screen the text "1" is enough to hide the picture, unlike on the login screen.
    backend.on('ghiddenSanboxStaff_260619', { status: 1, is_hidden: '1' });
    await reachCheckIn(page, backend);
    await expect(page.getByRole('img', { name: 'Login picture' })).toHaveCount(0);
  });
});

test.describe('one press, one request', () => {
  // Each row names a button, the call it makes and the way to a screen where it is ready to be
  // pressed. The reply is a refusal on purpose: it keeps the user on the same screen, so the
  // button can be pressed again.
  const steps = [
    {
      button: 'Login',
      path: 'loginWithPhone',
      reach: async (page: Page) => {
        await page.goto('/');
        await expect(page.getByText('Version App:0.1.0')).toBeVisible();
        await phoneField(page).fill('5550100001');
      },
      refusal: 'Phone number is not registered',
    },
    {
      button: 'Login with check-in code',
      path: 'checkCodeLoginByPhoneStaff',
      reach: async (page: Page, backend: Recorder) => {
        await reachCheckIn(page, backend);
        await digit(page, 1).pressSequentially('246810');
      },
      refusal: 'Check-in code is incorrect',
    },
  ];
  for (const { button: name, path, reach, refusal } of steps) {
    test(`"${name}" sends one request while one is out, however it is pressed`, async ({
      page,
      backend,
    }) => {
      await reach(page, backend);
      backend.on(path, { status: 0, message: refusal });
      // Set up after reach, so that it sees only the requests of the presses that follow.
      const held = await holdRequests(page, path);
      const button = page.getByRole('button', { name, exact: true });

      // Two clicks within one frame, before anything could re-render.
      await button.evaluate((element: HTMLButtonElement) => {
        // Both clicks run in one script turn, so the button is not yet disabled at the second.
        // Something other than the drawn state has to stop it.
        element.click();
        element.click();
      });
      await expect(button).toBeDisabled();
      await expect(button).toHaveAttribute('aria-busy', 'true');
      // Then fast taps while the request is out.
      for (let i = 0; i < 3; i += 1) await button.click({ force: true });
      await expect.poll(held.sent).toBe(1);

      held.release();
      await expect(page.getByText(refusal)).toBeVisible();
      await expect(button).toBeEnabled();
      await expect(button).toHaveAttribute('aria-busy', 'false');
      // Held requests reach the recorder only after the release, so this also counts any that were
      // waiting.
      expect(backend.calls(path)).toHaveLength(1);

      // A new press is a new intent.
      await button.click();
      // The hold was already released, so this second request goes through without another call to
      // release.
      await expect.poll(() => backend.calls(path).length).toBe(2);
    });
  }
});

test.describe('check-in code typed again', () => {
  // The rows repeat digits in the same box, where the value does not change on typing: only box 1
  // for 135790 over 111111, all six for the same code again, and boxes 2 to 5 for 000009 over
  // 900000.
  const retypes = [
    { wrong: '111111', typed: '135790' },
    { wrong: '246810', typed: '246810' },
    { wrong: '900000', typed: '000009' },
  ];
  for (const { wrong, typed } of retypes) {
    test(`${typed} typed from the first box over ${wrong} is sent as ${typed}`, async ({
      page,
      backend,
    }) => {
      await reachCheckIn(page, backend);
      backend.on('checkCodeLoginByPhoneStaff', {
        status: 0,
        message: 'Check-in code is incorrect',
      });
      const send = page.getByRole('button', { name: 'Login with check-in code' });
      await digit(page, 1).pressSequentially(wrong);
      await send.click();
      await expect(page.getByText('Check-in code is incorrect')).toBeVisible();

      await digit(page, 1).click();
      // One key at a time, with the focus checked after each. The first digit must lead to box 2
      // and the fifth to box 6; after the sixth the focus stays on box 6, as there is no next one.
      for (const [index, key] of [...typed].entries()) {
        await page.keyboard.type(key);
        // Every digit moves on, also one equal to the digit it replaces.
        await expect(digit(page, Math.min(index + 2, 6))).toBeFocused();
      }
      expect(await digits(page)).toEqual([...typed]);
      await send.click();
      // Waits for the second call, because the first one carried the wrong code.
      expect((await backend.waitForCall('checkCodeLoginByPhoneStaff', 2)).params.checkin_code).toBe(
        typed,
      );
    });
  }
});

test.describe('sign-in screens for everyone', () => {
  // Runs axe on the page as it stands and keeps only serious and critical findings. Each becomes a
  // line with the rule and the elements concerned, so a failed comparison with the empty list
  // tells what is wrong and where.
  async function seriousFindings(page: Page): Promise<string[]> {
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  }

  test('axe finds nothing serious on either screen, with or without an error shown', async ({
    page,
    backend,
  }) => {
    backend.on('checkCodeLoginByPhoneStaff', { status: 0, message: 'Check-in code is incorrect' });
    await page.goto('/');
    await expect(page.getByText('Version App:0.1.0')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // The phone field is still empty, so this press brings up the error without a request, and the
    // screen is then examined in that state.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Phone number in valid')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await reachCheckIn(page, backend);
    expect(await seriousFindings(page)).toEqual([]);
    // Sent with empty boxes; the refusal registered at the start of the test brings up the error
    // to be examined.
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    await expect(page.getByText('Check-in code is incorrect')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('buttons show their words as written and are at least 44 px to tap; the page can be zoomed', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Either setting in the viewport tag would keep people from enlarging the page.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/i);
    // Measured once the script has taken over from the painted copy.
    await expect(page.getByText('Version App:0.1.0')).toBeVisible();

    const check = async (name: string, words?: string) => {
      const button = page.getByRole('button', { name, exact: true });
      // innerText gives the text as styled, so a style that turned the words into capitals would
      // fail here. Without words only the size is checked.
      if (words) expect(await button.innerText()).toBe(words);
      const box = await button.boundingBox();
      expect(box?.width, name).toBeGreaterThanOrEqual(44);
      expect(box?.height, name).toBeGreaterThanOrEqual(44);
    };
    await check('Login', 'Login');
    const field = await phoneField(page).boundingBox();
    expect(field?.height).toBeGreaterThanOrEqual(44);
    await reachCheckIn(page, backend);
    await check('Login with check-in code', 'Login with check-in code');
    await check('Back');
    // The first and the last box are measured for the whole row.
    for (const n of [1, 6]) {
      const box = await digit(page, n).boundingBox();
      // The smaller side has to reach 44 px; a box that cannot be measured counts as 0 and fails.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }
  });
});

test.describe('moving between the screens', () => {
  test('a reload of the check-in screen keeps the carried phone number; back then opens the login screen', async ({
    page,
    backend,
  }) => {
    await reachCheckIn(page, backend);
    backend.on('checkCodeLoginByPhoneStaff', { status: 0, message: 'Check-in code is incorrect' });
    // A reload clears the page's memory, so the number sent further down must have been kept
    // somewhere that outlasts it.
    await page.reload();
    await expect(page.getByText('Verify account')).toBeVisible();
    await expect(digit(page, 1)).toBeFocused();
    await page.keyboard.type('123');
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    expect((await backend.waitForCall('checkCodeLoginByPhoneStaff')).params).toEqual({
      phone_number: '5550100002',
      checkin_code: '123',
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Welcome back!')).toBeVisible();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  });

  test('back on the check-in screen finds the login screen as it was left', async ({
    page,
    backend,
  }) => {
    backend.on('ghiddenSanboxStaff_260619', { status: 1, is_hidden: 0 });
    await reachCheckIn(page, backend);
    await page.getByRole('button', { name: 'Back' }).click();
    // The number is still in the field, so it can be corrected without typing it all again.
    await expect(phoneField(page)).toHaveValue('5550100002');
    // Each opening of the login screen asks for review mode again.
    await expect.poll(() => backend.calls('ghiddenSanboxStaff_260619').length).toBe(2);
  });

  test('signed in, the back button keeps the tabs; once the session ends one signs in again', async ({
    page,
    backend,
  }) => {
    // The first sign-in on this phone hands it its key.
    backend.emptyHome().on('checkCodeLoginByPhoneStaff', {
      status: 1,
      data: { role: 2 },
      device_key: 'phone-key-1',
    });
    await reachCheckIn(page, backend);
    await digit(page, 1).pressSequentially('246810');
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();

    // The sign-in screens must not be reachable this way: the address stays on Home and the
    // welcome text is not in the page.
    await page.evaluate(() => window.history.back());
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    await expect(page.getByText('Welcome back!')).toHaveCount(0);

    backend.on('gListCustomerStore', { status: 401, body: '{"status":0}' });
    // Enter in the search field asks for the customer list again, and the 401 to that call ends
    // the session.
    await page.getByRole('searchbox', { name: 'Find customer' }).press('Enter');
    await expect(page.getByText('Welcome back!')).toBeVisible();
    await expect(page.getByText('Version App:0.1.0')).toBeVisible();
    // The next session's Home loads are answered again: a 401 to them would end it at once.
    backend.emptyHome();
    // A different number and code tell the second sign-in from the first in the calls compared at
    // the end. The first call carries no device_key, as the phone had not been given one yet.
    await phoneField(page).fill('5550100009');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Verify account')).toBeVisible();
    await expect(digit(page, 1)).toBeFocused();
    await page.keyboard.type('135790');
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    // The phone's key outlives the session and goes with its next codes.
    expect(backend.calls('checkCodeLoginByPhoneStaff').map((call) => call.params)).toEqual([
      { phone_number: '5550100002', checkin_code: '246810' },
      { phone_number: '5550100009', checkin_code: '135790', device_key: 'phone-key-1' },
    ]);
  });

  test('when the tabs cannot be loaded, the check-in screen stays, and the next press gets in', async ({
    page,
    backend,
    diagnostics,
  }) => {
    backend.emptyHome().on('checkCodeLoginByPhoneStaff', { status: 1, data: { role: 0 } });
    // Kept in a constant because unroute needs the same pattern to lift the block.
    const tabsScript = /\/assets\/IonicApp-[^/]+\.js$/;
    await page.route(tabsScript, (route) => route.abort('internetdisconnected'));
    await reachCheckIn(page, backend);
    await digit(page, 1).pressSequentially('246810');
    const send = page.getByRole('button', { name: 'Login with check-in code' });
    await send.click();
    // The code itself was accepted; only the script of the tabs failed to load. The button must
    // then become usable again instead of staying busy.
    await expect.poll(() => backend.calls('checkCodeLoginByPhoneStaff').length).toBe(1);
    await expect(send).toBeEnabled();
    await expect(page).toHaveURL(/\/otp$/);
    expect(diagnostics.join('\n')).toContain('Could not load the tabs');

    await page.unroute(tabsScript);
    // The digits are still in their boxes, so one press is enough. It sends the code a second
    // time, which makes two calls in all.
    await send.click();
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    expect(backend.calls('checkCodeLoginByPhoneStaff')).toHaveLength(2);
  });
});
