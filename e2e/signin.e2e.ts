import { expect, test } from './recorder';

const phoneField = (page: import('@playwright/test').Page) =>
  page.getByRole('textbox', { name: 'Your staff phone number' });
const digit = (page: import('@playwright/test').Page, n: number) =>
  page.getByRole('textbox', { name: `Digit ${n}` });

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
    expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBe('tok-123');

    await digit(page, 1).pressSequentially('246810');
    await page.getByRole('button', { name: 'Login with check-in code' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect((await backend.waitForCall('checkCodeLoginByPhoneStaff')).params).toEqual({
      phone_number: '5550100001',
      checkin_code: '246810',
    });

    const afterSignIn = await backend.waitForCall('gVersionAppStaff');
    expect(afterSignIn.headers.authorization).toBe('Bearer tok-123');
    for (const request of backend.requests)
      expect(request.path + JSON.stringify(request.params)).not.toContain('tok-123');
  });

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
    await phoneField(page).press('End');
    await phoneField(page).pressSequentially('4567890123456789');
    await expect(phoneField(page)).toHaveValue('12345678901234');
    await expect(page.getByText('Phone number in valid')).toBeHidden();
  });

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
      await expect.poll(() => page.evaluate(() => localStorage.getItem('is_hidden'))).toBe(stored);
      const storedLogo = await page.evaluate(() => localStorage.getItem('logo'));
      if (logo === 'own')
        expect(storedLogo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/login-.*\.svg$/);
      else expect(storedLogo).toBe(logo);
      await expect(page.getByRole('img', { name: 'Login picture' })).toHaveCount(picture ? 1 : 0);
    });
  }
});

test.describe('check-in screen', () => {
  async function reachCheckIn(
    page: import('@playwright/test').Page,
    backend: import('./recorder').Recorder,
  ) {
    backend.on('loginWithPhone', { status: 1, token: 'tok-9' });
    await page.goto('/');
    await phoneField(page).fill('5550100002');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Verify account')).toBeVisible();
  }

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
      expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBe('tok-9');
    });
  }

  test('the code boxes take digits only, move the focus, and handle paste, backspace and arrows', async ({
    page,
    backend,
  }) => {
    await reachCheckIn(page, backend);
    await expect(digit(page, 1)).toBeFocused();
    await page.keyboard.type('1a-.e2');
    await expect(digit(page, 1)).toHaveValue('1');
    await expect(digit(page, 2)).toHaveValue('2');
    await expect(digit(page, 3)).toBeFocused();

    await page.keyboard.press('Backspace');
    await expect(digit(page, 3)).toHaveValue('');
    await expect(digit(page, 2)).toBeFocused();
    await page.keyboard.press('Backspace');
    await expect(digit(page, 2)).toHaveValue('');
    await expect(digit(page, 1)).toBeFocused();

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(digit(page, 4)).toBeFocused();
    await page.evaluate(async () => {
      const target = document.activeElement as HTMLInputElement;
      const data = new DataTransfer();
      data.setData('text', '987654');
      target.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    const values = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => digit(page, n).inputValue()));
    expect(values).toEqual(['1', '', '', '9', '8', '7']);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(digit(page, 1)).toBeFocused();
    await page.evaluate(() => {
      const target = document.activeElement as HTMLInputElement;
      const data = new DataTransfer();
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
    backend.on('ghiddenSanboxStaff_260619', { status: 1, is_hidden: '1' });
    await reachCheckIn(page, backend);
    await expect(page.getByRole('img', { name: 'Login picture' })).toHaveCount(0);
  });
});
