import { platform } from './platform';

/** Android's hardware back button; once listened to, the system no longer acts on it alone. */
export function listenBackButton(handler: () => void): void {
  if (platform.appInfo.platform() !== 'android') return;
  void import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler));
}

/** Puts the app away, as Back does at an app's first screen. */
export function leaveApp(): void {
  void import('@capacitor/app').then(({ App }) => App.minimizeApp());
}
