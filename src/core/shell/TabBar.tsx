/*
 * Draws the bottom tabs as plain buttons and keeps no state: the shell passes in the route to mark
 * and gets each press back, so its guard on leaving the Report runs before any navigation.
 */
import { homeOutline, personOutline, pieChartOutline } from 'ionicons/icons';
import type { TabRoute } from '@/core/routes';
import { Icon } from '@/core/ui/Icon';
import { visibleTabs } from './tabs';

/**
 * Keyed by a tab's label, not its route, so renaming a label means renaming its key here.
 */
const ICONS = { Home: homeOutline, Report: pieChartOutline, Profile: personOutline } as const;

/** The bottom tab bar: the tabs the session may see, the shown one marked as the current page. */
export function TabBar({
  shown,
  reviewMode,
  onPress,
}: {
  /**
   * Compared exactly with each tab's route, so a deeper path marks none.
   */
  shown: string;
  reviewMode: boolean;
  onPress(route: TabRoute): void;
}) {
  return (
    <nav className="tab-bar" aria-label="Tabs">
      {visibleTabs(reviewMode).map((tab) => {
        const selected = shown === tab.route;
        return (
          <button
            key={tab.route}
            type="button"
            className={selected ? 'tab-bar__button tab-bar__button--selected' : 'tab-bar__button'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onPress(tab.route)}
          >
            <Icon icon={ICONS[tab.label]} />
            <span>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
