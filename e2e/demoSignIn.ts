import { expect, type Page } from '@playwright/test';
import { DEMO_STAFF } from '../server/db/seed';

/** Signs in through the screens as the demo staff member of `role`, against the real backend. */
export async function signInAs(page: Page, role: number): Promise<void> {
  const staff = DEMO_STAFF.find((member) => member.role === role);
  if (!staff) throw new Error(`no demo staff member with role ${role}`);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Your staff phone number' }).fill(staff.phone);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Digit 1' })).toBeFocused();
  await page.keyboard.type(staff.checkinCode);
  await page.getByRole('button', { name: 'Login with check-in code' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}
