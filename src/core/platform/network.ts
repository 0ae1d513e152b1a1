/** Whether the device has a network at all; where it cannot tell, it says yes. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
