/*
 * Shows the check-in step of signing in and turns untyped navigation state into the phone number
 * it needs. The digits go from the code boxes into the form hook, whose verify runs on the button
 * press with the carried phone and the way into the shell. Errors and the overlay come from that
 * hook, while the button follows a guard shared with the login screen.
 */
import { ErrorLine } from '@/core/ui/ErrorLine';
import { signInGuard } from '@/core/ui/inFlight';
import { useInFlight } from '@/core/ui/useInFlight';
import { BusyOverlay } from './BusyOverlay';
import { CodeInput } from './CodeInput';
import { BackIcon, LockIcon } from './icons';
import { LoginPicture } from './LoginPicture';
import { useCheckIn } from './useCheckIn';
import './signin.css';

export interface CheckInScreenProps {
  /** Counts the openings of the screen; each new count is one opening. */
  opened: number;
  /** The phone number the login screen carried here. */
  phone: string;
  back(): void;
  /**
   * May be asynchronous: the sign-in room's version waits for the tabs to load, and on failure
   * resolves with this screen still showing.
   */
  enterShell(): void | Promise<void>;
}

/** The carried phone number, from the state the login screen navigated with. */
export function carriedPhone(state: unknown): string {
  // The null test is needed because typeof null is also 'object', and `in` throws on null.
  if (typeof state === 'object' && state !== null && 'phone' in state) {
    const { phone } = state as { phone: unknown };
    if (typeof phone === 'string') return phone;
  }
  return '';
}

export function CheckInScreen({ opened, phone, back, enterShell }: CheckInScreenProps) {
  const form = useCheckIn(phone, enterShell);
  const busy = useInFlight(signInGuard);

  return (
    <main className="auth-screen">
      <button type="button" className="back-square" aria-label="Back" onClick={back}>
        <BackIcon />
      </button>
      {!form.reviewMode && <LoginPicture />}
      <h1 className="auth-screen__title">Verify account</h1>
      <p className="auth-screen__subtitle">Enter your code</p>
      <p className="auth-screen__label">Your check-in code</p>
      <CodeInput opened={opened} onChange={form.setCode} />
      <ErrorLine text={form.error} />
      <button
        type="button"
        className="auth-button"
        disabled={busy}
        aria-busy={busy}
        onClick={() => void form.verify()}
      >
        <LockIcon />
        Login with check-in code
      </button>
      <BusyOverlay isOpen={form.loading} />
    </main>
  );
}
