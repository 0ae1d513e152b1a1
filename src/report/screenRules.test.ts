import { describe, expect, it } from 'vitest';
import { createThrottle, footerLabel, isFooterEnabled, reportTabs } from './screenRules';

describe('report tabs', () => {
  it.each([
    [false, 1, ['Begin', 'end', 'Staff']],
    [false, 0, ['Begin', 'end', 'Staff']],
    [false, 2, ['Begin', 'end', 'Staff', 'Manager']],
    [true, 2, ['Begin', 'end', 'Manager']],
    [true, 1, ['Begin', 'end', 'Manager']],
  ])('reporting method 2 %s, role %i: %j', (method2, role, labels) => {
    expect(reportTabs(method2, role).map((t) => t.label)).toEqual(labels);
  });

  it('gives the single manager tab of method 2 its own id', () => {
    expect(reportTabs(true, 2).map((t) => t.id)).toEqual([1, 2, 5]);
    expect(reportTabs(false, 2).map((t) => t.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('footer', () => {
  it.each([
    [1, 'Save'],
    [2, 'Save'],
    [3, 'Finalize Shift'],
    [4, 'Submit Report'],
    [5, 'Submit Report'],
  ] as const)('tab %i reads %s', (tab, label) => {
    expect(footerLabel(tab)).toBe(label);
  });

  it('is disabled only on Begin outside redo mode', () => {
    expect([1, 2, 3, 4, 5].map((tab) => isFooterEnabled(tab as 1, false))).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
    expect(isFooterEnabled(1, true)).toBe(true);
  });

  it('drops taps within 3000 ms of the last accepted one, which a dropped tap does not move', () => {
    let now = 10_000;
    const accept = createThrottle(3000, () => now);
    const seen: boolean[] = [];
    for (const at of [10_000, 10_001, 12_999, 13_000, 14_000, 15_999, 16_000]) {
      now = at;
      seen.push(accept());
    }
    expect(seen).toEqual([true, false, false, true, false, false, true]);
  });
});
