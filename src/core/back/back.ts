import { isTabsPath, routes } from '@/core/routes';
import { leaveApp, listenBackButton } from '@/core/platform/backButton';
import { setCameraLayer } from '@/core/platform/cameraLayer';
import { decideBack, decideClose, mayLand, type Place } from './decide';
import { layers, viewOf, type Layer } from './layers';

type TrapState = { backTrap?: string; backBase?: string } | null;

let armed: string | null = null;
let made = 0;
/** The next step through the history is our own return, which nobody else must see. */
let returning = false;
let inTabs = false;
let toHome: () => void = () => undefined;
let asking: Layer | null = null;
const askListeners = new Set<() => void>();

function place(): Place {
  const path = window.location.pathname;
  if (isTabsPath(path)) {
    if (path === routes.home) return 'home';
    return path === routes.report ? 'report' : 'tab';
  }
  return path === routes.otp ? 'otp' : 'login';
}

function setAsking(layer: Layer | null) {
  asking = layer;
  askListeners.forEach((listener) => listener());
}

/**
 * An entry of the history above the current one with the same address, while a layer is open: the
 * browser's Back then steps off it, and the client closes the top layer instead of leaving.
 */
function arm() {
  const state = (window.history.state ?? {}) as Record<string, unknown>;
  // A trap left below by a move to another screen catches nothing here.
  if (armed && state.backTrap === armed) return;
  made += 1;
  const id = `${Date.now()}-${made}`;
  window.history.replaceState({ ...state, backBase: id }, '');
  window.history.pushState({ ...state, backTrap: id }, '');
  armed = id;
}

/** One press of Back, whichever button it came from. */
export function pressBack(device: 'android' | 'browser'): void {
  const step = decideBack(layers.views(), place(), device);
  const top = layers.top();
  switch (step) {
    case 'close':
      top?.close();
      break;
    case 'ask':
      if (top) setAsking(top);
      break;
    case 'home':
      toHome();
      break;
    case 'history':
      window.history.back();
      return;
    case 'leave':
      leaveApp();
      return;
    case 'stay':
      break;
  }
  // What stays open (or the question just asked) must catch the next Back too.
  if (device === 'browser') arm();
}

function onPopState(event: PopStateEvent) {
  const state = event.state as TrapState;
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  if (state?.backTrap) {
    // Back from above (or Forward) onto a trap: it is the top entry again.
    armed = state.backTrap;
    return;
  }
  if (armed && state?.backBase === armed) {
    event.stopImmediatePropagation();
    armed = null;
    pressBack('browser');
    return;
  }
  if (!mayLand(inTabs, isTabsPath(window.location.pathname), inTabs)) {
    // Signed in, a step back never reaches the sign-in screens: return to the entry just left.
    event.stopImmediatePropagation();
    returning = true;
    window.history.go(1);
  }
}

let installed = false;

/** Installed once, before the router listens, so that its steps are ours to hold back. */
export function installBack(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Capture: at the window, capturing listeners run before the router's own.
  window.addEventListener('popstate', onPopState, true);
  layers.onOpen(arm);
  setCameraLayer((close) => layers.open({ kind: 'camera', close }));
  listenBackButton(() => pressBack('android'));
}

export const back = {
  /** The signed-in shell is on show: Back never leaves it for sign-in; 'home' goes here. */
  enterTabs(goHome: () => void): () => void {
    inTabs = true;
    toHome = goHome;
    return () => {
      inTabs = false;
      toHome = () => undefined;
      armed = null;
    };
  },
  /**
   * The shell has moved to another screen. Where Back with nothing open is the client's to decide
   * (leaving the Report asks first), the browser's Back must be caught there too.
   */
  arrived() {
    if (decideBack([], place(), 'browser') !== 'history') arm();
  },
  /**
   * The person's own close of a layer (a swipe down, a tap beside it): whether it may go ahead.
   * When not, the question Back asks is asked instead.
   */
  mayClose(layer: Layer): boolean {
    const step = decideClose(viewOf(layer));
    if (step === 'ask') setAsking(layer);
    return step === 'close';
  },
  /** The layer Back asks about before closing it, or null. */
  asking: () => asking,
  onAsking(listener: () => void): () => void {
    askListeners.add(listener);
    return () => askListeners.delete(listener);
  },
  /** The answer: close it after all, or keep it. */
  answer(close: boolean) {
    const layer = asking;
    setAsking(null);
    if (close) layer?.close();
  },
};
