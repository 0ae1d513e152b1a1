/*
 * Holds the tab bar's rules as pure functions: which buttons are shown, and whether a press is
 * ignored, needs confirming or goes ahead.
 */
import { routes, type TabRoute } from '@/core/routes';

export interface TabButton {
  label: 'Home' | 'Report' | 'Profile';
  route: TabRoute;
}

const ALL: readonly TabButton[] = [
  { label: 'Home', route: routes.home },
  { label: 'Report', route: routes.report },
  { label: 'Profile', route: routes.account },
];

/**
 * Report is matched by its route, not its label, and the buttons keep the order of ALL.
 */
export function visibleTabs(reviewMode: boolean): TabButton[] {
  return ALL.filter((tab) => !(reviewMode && tab.route === routes.report));
}

export type TabPress =
  { kind: 'ignore' } | { kind: 'confirm'; route: TabRoute } | { kind: 'go'; route: TabRoute };

/** Leaving the Report screen through the tab bar always asks first. */
export function pressTab(current: string, target: TabRoute): TabPress {
  if (current === routes.report) {
    return target === routes.report ? { kind: 'ignore' } : { kind: 'confirm', route: target };
  }
  // Pressing the current tab also ends here unless it is Report: Home pressed on Home gives a go
  // to Home.
  return { kind: 'go', route: target };
}
