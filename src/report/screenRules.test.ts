/*
 * Checks the pure rules of the Report screen: which tabs a role gets, what the footer reads on
 * each tab, when it can be tapped and how quick taps are dropped. The rules take plain arguments,
 * so nothing is rendered, and the throttle is handed a clock that the test moves by hand.
 */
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

  // Both manager tabs are labelled "Manager", so only the id tells them apart, and the footer
  // rules go by that id.
  it('gives the single manager tab of method 2 its own id', () => {
    expect(reportTabs(true, 2).map((t) => t.id)).toEqual(['begin', 'end', 'methodTwo']);
    expect(reportTabs(false, 2).map((t) => t.id)).toEqual(['begin', 'end', 'staff', 'manager']);
  });
});

describe('footer', () => {
  it.each([
    ['begin', 'Save'],
    ['end', 'Save'],
    ['staff', 'Finalize Shift'],
    ['manager', 'Submit Report'],
    ['methodTwo', 'Submit Report'],
  ] as const)('tab %s reads %s', (tab, label) => {
    expect(footerLabel(tab)).toBe(label);
  });

  it('is disabled only on Begin outside redo mode', () => {
    const tabs = ['begin', 'end', 'staff', 'manager', 'methodTwo'] as const;
    expect(tabs.map((tab) => isFooterEnabled(tab, false))).toEqual([false, true, true, true, true]);
    expect(isFooterEnabled('begin', true)).toBe(true);
  });

  it('drops taps within 3000 ms of the last accepted one, which a dropped tap does not move', () => {
    // The throttle counts from 0, so a clock starting below 3000 would have its first tap dropped.
    let now = 10_000;
    const accept = createThrottle(3000, () => now);
    const seen: boolean[] = [];
    // 12_999 is 2999 ms after the first tap and is dropped; 13_000 is exactly 3000 ms after it and
    // passes, then becomes the new start, so 15_999 fails and 16_000 passes.
    for (const at of [10_000, 10_001, 12_999, 13_000, 14_000, 15_999, 16_000]) {
      now = at;
      seen.push(accept());
    }
    expect(seen).toEqual([true, false, false, true, false, false, true]);
  });
});
