import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const leaveApp = vi.fn();
vi.mock('@/core/platform/backButton', () => ({ leaveApp, listenBackButton: vi.fn() }));

const { back, pressBack } = await import('./back');
const { layers } = await import('./layers');

let path = '/tabs/home';
const history = { back: vi.fn(), pushState: vi.fn(), replaceState: vi.fn(), state: null };
beforeEach(() => {
  vi.stubGlobal('window', {
    location: {
      get pathname() {
        return path;
      },
    },
    history,
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/** Opens the layers given, bottom first; gives each one's close and the step that takes them off. */
function open(...given: { kind: 'camera' | 'viewer' | 'dialog' | 'sheet'; holds?: boolean }[]) {
  const closes = given.map(() => vi.fn());
  const offs = given.map((layer, i) =>
    layers.open({ kind: layer.kind, holds: () => layer.holds ?? false, close: closes[i]! }),
  );
  return { closes, off: () => offs.reverse().forEach((step) => step()) };
}

describe("Android's back button", () => {
  it('closes the camera over a sheet holding a photo, and only the camera', () => {
    const { closes, off } = open({ kind: 'sheet', holds: true }, { kind: 'camera' });
    pressBack('android');
    expect(closes.map((close) => close.mock.calls.length)).toEqual([0, 1]);
    off();
  });

  it('asks before closing a sheet that holds entries, and closes it only on "close"', () => {
    const { closes, off } = open({ kind: 'sheet', holds: true });
    pressBack('android');
    expect(closes[0]).not.toHaveBeenCalled();
    expect(back.asking()).not.toBeNull();
    back.answer(false);
    expect(closes[0]).not.toHaveBeenCalled();
    pressBack('android');
    back.answer(true);
    expect(closes[0]).toHaveBeenCalledOnce();
    off();
  });

  it.each([
    ['/tabs/account', 'home'],
    ['/tabs/report', 'home'],
    ['/tabs/home', 'leave'],
    ['/otp', 'history'],
    ['/', 'leave'],
  ] as const)('with nothing open on %s: %s', (at, expected) => {
    path = at;
    const goHome = vi.fn();
    const leave = back.enterTabs(goHome);
    pressBack('android');
    leave();
    expect({
      home: goHome.mock.calls.length,
      leave: leaveApp.mock.calls.length,
      history: history.back.mock.calls.length,
    }).toEqual({ home: 0, leave: 0, history: 0, [expected]: 1 });
    // The phone's button never leaves a trap entry in the history.
    expect(history.pushState).not.toHaveBeenCalled();
  });
});
