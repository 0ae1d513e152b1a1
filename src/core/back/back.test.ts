import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const leaveApp = vi.fn();
vi.mock('@/core/platform/backButton', () => ({ leaveApp, listenBackButton: vi.fn() }));

const { back, pressBack } = await import('./back');
const { layers } = await import('./layers');

let path = '/tabs/home';
/** A history whose top entry's state is what was last pushed or replaced. */
const history = {
  back: vi.fn(),
  state: null as unknown,
  pushState: vi.fn((state: unknown) => (history.state = state)),
  replaceState: vi.fn((state: unknown) => (history.state = state)),
};
beforeEach(() => {
  history.state = null;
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

describe('a sheet closed by hand (a swipe down, a tap beside it)', () => {
  it.each([
    [true, false],
    [false, true],
  ])('holding entries %s: goes ahead %s, and only a holding one is asked about', (holds, may) => {
    const close = vi.fn();
    const sheet = { kind: 'sheet' as const, holds: () => holds, close };
    const off = layers.open(sheet);
    expect(back.mayClose(sheet)).toBe(may);
    expect(back.asking()).toBe(holds ? sheet : null);
    back.answer(true);
    // Closed by the answer when asked; otherwise Ionic closes it, not the question.
    expect(close.mock.calls.length).toBe(holds ? 1 : 0);
    off();
  });
});

describe("the browser's Back on arriving at a screen", () => {
  it.each([
    ['/tabs/report', 1],
    ['/tabs/home', 0],
    ['/tabs/account', 0],
  ] as const)('%s: %s trap entries', (at, traps) => {
    path = at;
    const leave = back.enterTabs(vi.fn());
    back.arrived();
    // Arriving again on the same entry sets no second one.
    back.arrived();
    expect(history.pushState).toHaveBeenCalledTimes(traps);
    leave();
  });

  it('sets a new trap on the Report after a trap was left below by a move away', () => {
    const leave = back.enterTabs(vi.fn());
    path = '/tabs/report';
    back.arrived();
    // Left for Home by the tab press, and back to the Report: the router's own entry is on top.
    history.state = { idx: 2 };
    path = '/tabs/home';
    back.arrived();
    history.state = { idx: 3 };
    path = '/tabs/report';
    back.arrived();
    expect(history.pushState).toHaveBeenCalledTimes(2);
    leave();
  });
});
