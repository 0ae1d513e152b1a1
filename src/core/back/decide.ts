/** What Back does, decided the same way for the browser's Back and Android's back button. */

export type LayerKind = 'camera' | 'viewer' | 'dialog' | 'sheet';

export interface LayerView {
  kind: LayerKind;
  /** Closing it now would lose what the person entered (a photo, an amount). */
  holds: boolean;
  /** It may not be closed by Back at all (a required update). */
  locked: boolean;
}

/** Where the client stands beneath its layers. */
export type Place = 'home' | 'report' | 'tab' | 'otp' | 'login';

export type BackStep =
  /** Close the top layer. */
  | 'close'
  /** Ask before closing the top layer, which holds entries. */
  | 'ask'
  /** Nothing to do: the top layer stays. */
  | 'stay'
  /** Go to the Home tab. */
  | 'home'
  /** Let the step back through the history happen. */
  | 'history'
  /** Put the app away (Android), as Back does at an app's first screen. */
  | 'leave';

/**
 * Closing the top layer, by Back or by the person's own close (a swipe down, a tap beside it):
 * a sheet that holds entries is asked about first.
 */
export function decideClose(top: LayerView): 'close' | 'ask' | 'stay' {
  if (top.locked) return 'stay';
  return top.kind === 'sheet' && top.holds ? 'ask' : 'close';
}

export function decideBack(
  layers: readonly LayerView[],
  place: Place,
  device: 'android' | 'browser',
): BackStep {
  const top = layers.at(-1);
  if (top) return decideClose(top);
  // Leaving the Report asks first, as its tab press does, whichever button it is.
  if (place === 'report') return 'home';
  // The browser moves through its own history; the landing guard keeps it within the tabs.
  if (device === 'browser') return 'history';
  if (place === 'tab') return 'home';
  if (place === 'otp') return 'history';
  return 'leave';
}

/**
 * Whether a step through the history may land where it did: while signed in, never from the tabs
 * on a sign-in screen.
 */
export function mayLand(fromTabs: boolean, toTabs: boolean, signedIn: boolean): boolean {
  return !(signedIn && fromTabs && !toTabs);
}
