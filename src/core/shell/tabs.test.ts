/*
 * Checks which buttons the tab bar shows and what a press leads to from a given route.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '@/core/routes';
import { pressTab, visibleTabs } from './tabs';

describe('tab bar', () => {
  it('review mode drops only the Report button', () => {
    expect(visibleTabs(false).map((t) => t.label)).toEqual(['Home', 'Report', 'Profile']);
    expect(visibleTabs(true).map((t) => t.label)).toEqual(['Home', 'Profile']);
  });

  // Each row gives the current route, the pressed route and the expected outcome. Pressing the
  // current tab is ignored on Report but still navigates on Home.
  it.each([
    [routes.report, routes.report, { kind: 'ignore' }],
    [routes.report, routes.account, { kind: 'confirm', route: routes.account }],
    [routes.report, routes.home, { kind: 'confirm', route: routes.home }],
    [routes.voucher, routes.report, { kind: 'go', route: routes.report }],
    [routes.home, routes.home, { kind: 'go', route: routes.home }],
  ])('from %s, pressing %s', (current, target, outcome) => {
    expect(pressTab(current, target)).toEqual(outcome);
  });
});
