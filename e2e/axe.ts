import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** No serious or critical accessibility fault on what the page shows now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `serious accessibility faults on ${what}`).toEqual([]);
  await expectTextsAsWritten(page, what);
}

/**
 * The system's words stand as written: no shown text, shadow trees included, is put in capitals
 * (or lower case) by a style. The Report screen's tab labels are the one place shown in capitals.
 */
export async function expectTextsAsWritten(page: Page, what: string): Promise<void> {
  const changed = await page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const text = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!/[a-z]/i.test(text) || el.getClientRects().length === 0) continue;
        if (el.closest('.report-tabs')) continue;
        const transform = getComputedStyle(el).textTransform;
        if (transform !== 'none') found.push(`${transform}: ${text}`);
      }
    };
    visit(document);
    return found;
  });
  expect(changed, `texts changed by a style on ${what}`).toEqual([]);
}

/** No WCAG A/AA violations on the page, or inside `selector` when given. */
export async function expectNoWcagViolations(page: Page, selector?: string): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (selector) builder = builder.include(selector);
  const { violations } = await builder.analyze();
  expect(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}
