import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** A fault of a third-party component that our code cannot reach: a rule, and where it may stand. */
export interface KnownFault {
  rule: string;
  /** Every node of the fault must have this in its target path. */
  within: string;
}

/** No serious or critical accessibility fault on what the page shows now. */
export async function expectAccessible(
  page: Page,
  what: string,
  known: readonly KnownFault[] = [],
): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const isKnown = (v: (typeof result.violations)[number]) =>
    known.some(
      (k) =>
        k.rule === v.id && v.nodes.every((n) => n.target.some((t) => String(t).includes(k.within))),
    );
  const serious = result.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !isKnown(v))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `serious accessibility faults on ${what}`).toEqual([]);
}
