import { test, expect } from '@playwright/test';

// Against the real local backend: the demo manager signs in and lands on Home.
test('the demo manager signs in with the printed phone and code', async ({ page }) => {
  const { DEMO_STAFF } = await import('../server/db/seed');
  const manager = DEMO_STAFF.find((staff) => staff.role === 2);
  if (!manager) throw new Error('no demo manager');
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Your staff phone number' }).fill(manager.phone);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Digit 1' })).toBeFocused();
  await page.keyboard.type(manager.checkinCode);
  await page.getByRole('button', { name: 'Login with check-in code' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(
    page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Home' }),
  ).toHaveAttribute('aria-current', 'page');
});
