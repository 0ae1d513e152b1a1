import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { DEMO_STAFF } from '../server/seed/demo';

/** Signs in through both screens against the real local backend, with a demo staff member. */
export async function signIn(page: Page, role: number): Promise<void> {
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

/** One question to the browser tests' backend database, read-only, beside the running server. */
export function queryBackend<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database('server/data/e2e.sqlite', { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
