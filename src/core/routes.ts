/**
 * Holds the app's paths and tells whether one lies in the tabs: `/tabs` and `/tabs/home` do,
 * `/tabsx` does not.
 */
export const routes = {
  login: '/',
  otp: '/otp',
  tabs: '/tabs',
  home: '/tabs/home',
  report: '/tabs/report',
  voucher: '/tabs/voucher',
  account: '/tabs/account',
} as const;

export type TabRoute = (typeof routes)['home' | 'report' | 'voucher' | 'account'];

export function isTabsPath(path: string): boolean {
  return path === routes.tabs || path.startsWith(`${routes.tabs}/`);
}
