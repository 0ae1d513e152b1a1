/*
 * Matches the tabs route and paths below it; the added slash keeps out longer names sharing its
 * prefix.
 */
import { routes } from '@/core/routes';

export function isTabsPath(path: string): boolean {
  return path === routes.tabs || path.startsWith(`${routes.tabs}/`);
}
