import { expect, type Locator, type Page } from '@playwright/test';
import { modal } from './recorder';

// Pieces the journeys against the real local backend share: the Report forms' figures, moving
// between tabs, and the success dialog.

export const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A shown money figure ("1,234.50") in cents. */
export const centsOf = (text: string | null) =>
  Math.round(Number((text ?? '').replace(/,/g, '')) * 100);

/** The figure of a Report form's row by its label. */
export function figure(form: Locator, label: string): Locator {
  return form
    .locator('.form-row')
    .filter({ has: form.page().getByText(label, { exact: true }) })
    .locator('.form-figure');
}

export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

/** Opens the Report tab on one of its own tabs. */
export async function openReportTab(page: Page, name: 'Begin' | 'end' | 'Staff' | 'Manager') {
  await tabBar(page).getByRole('button', { name: 'Report' }).click();
  await page.locator('.report-tabs').getByRole('tab', { name }).click();
}

/** Leaves the Report tab, which asks first. */
export async function leaveReport(page: Page, to: 'Home' | 'Profile') {
  await tabBar(page).getByRole('button', { name: to }).click();
  await page.getByRole('button', { name: 'Yes, I want switch tabs' }).click();
  await expect(tabBar(page).getByRole('button', { name: to })).toHaveAttribute(
    'aria-current',
    'page',
  );
}

/** Waits for the success dialog and closes it with a tap beside it. */
export async function closeSuccess(page: Page) {
  const success = modal(page, 'Success');
  await expect(success.getByText('Success')).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(success).toBeHidden();
}
