/*
 * Checks the back button's decision rules as pure functions: layer views, a place and a device go
 * in, and the returned step is compared, with no window or history needed. One table pins chosen
 * cases, a property test tries random stacks, and a second table covers where a step through the
 * history may land.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decideBack, mayLand, type LayerView, type Place } from './decide';

/**
 * Both flags default to false, so layer('dialog', false, true) is a locked dialog that holds
 * nothing.
 */
const layer = (kind: LayerView['kind'], holds = false, locked = false): LayerView => ({
  kind,
  holds,
  locked,
});

describe('what Back does', () => {
  // Stacks run bottom first, because decideBack judges the last entry alone: a holding sheet under
  // a camera gives 'close', not 'ask'.
  it.each<[string, LayerView[], Place, 'android' | 'browser', ReturnType<typeof decideBack>]>([
    [
      'the camera over a sheet holding a photo',
      [layer('sheet', true), layer('camera')],
      'home',
      'android',
      'close',
    ],
    ['the viewer over a sheet', [layer('sheet'), layer('viewer')], 'tab', 'browser', 'close'],
    [
      'a dialog over a holding sheet',
      [layer('sheet', true), layer('dialog')],
      'home',
      'android',
      'close',
    ],
    ['a sheet holding an amount', [layer('sheet', true)], 'home', 'android', 'ask'],
    ['a sheet holding an amount, in the browser', [layer('sheet', true)], 'home', 'browser', 'ask'],
    ['an empty sheet', [layer('sheet')], 'home', 'android', 'close'],
    ['a required update', [layer('dialog', false, true)], 'home', 'android', 'stay'],
    ['nothing open on Profile', [], 'tab', 'android', 'home'],
    ['nothing open on Home', [], 'home', 'android', 'leave'],
    ['the check-in screen', [], 'otp', 'android', 'history'],
    ['the login screen', [], 'login', 'android', 'leave'],
    ['nothing open in the browser', [], 'home', 'browser', 'history'],
    ['nothing open on Profile, in the browser', [], 'tab', 'browser', 'history'],
    // Leaving the Report asks first (through the Home tab press), whichever button it is.
    ['nothing open on the Report', [], 'report', 'android', 'home'],
    ['nothing open on the Report, in the browser', [], 'report', 'browser', 'home'],
    ['a sheet over the Report', [layer('sheet')], 'report', 'browser', 'close'],
  ])('%s: %s', (_name, stack, place, device, expected) => {
    expect(decideBack(stack, place, device)).toBe(expected);
  });

  it('never loses what a sheet holds, and never leaves the app while a layer is open', () => {
    const view = fc.record({
      kind: fc.constantFrom('camera', 'viewer', 'dialog', 'sheet' as const),
      holds: fc.boolean(),
      locked: fc.boolean(),
    });
    // At least one layer is required: an empty stack is decided by place and device, and gives
    // 'home', 'history' or 'leave', which the check rejects.
    fc.assert(
      fc.property(
        fc.array(view, { minLength: 1, maxLength: 5 }),
        fc.constantFrom<Place>('home', 'report', 'tab', 'otp', 'login'),
        fc.constantFrom('android', 'browser' as const),
        (stack, place, device) => {
          const step = decideBack(stack, place, device);
          const top = stack.at(-1)!;
          expect(['close', 'ask', 'stay']).toContain(step);
          // Excludes 'close' instead of demanding 'ask', since a holding sheet that is also locked
          // gives 'stay'.
          if (top.kind === 'sheet' && top.holds) expect(step).not.toBe('close');
        },
      ),
    );
  });
});

describe('where a step back may land', () => {
  // Signed in, leaving the tabs is refused; signed out, the same landing is allowed.
  it.each([
    [true, false, true, false],
    [true, true, true, true],
    [false, false, false, true],
    [false, true, false, true],
  ])('from the tabs %s to the tabs %s, signed in %s: %s', (fromTabs, toTabs, signedIn, may) => {
    expect(mayLand(fromTabs, toTabs, signedIn)).toBe(may);
  });
});
