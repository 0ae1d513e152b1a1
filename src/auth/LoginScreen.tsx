import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { signInGuard } from '@/core/ui/inFlight';
import { useInFlight } from '@/core/ui/useInFlight';
import { BusyOverlay } from './BusyOverlay';
import { LockIcon } from './icons';
import { PHONE_MAX_LENGTH } from './loginRules';
import type { PaintedCopy } from './painted';
import { LoginPicture } from './LoginPicture';
import { useLogin } from './useLogin';
import './signin.css';

export interface LoginScreenProps {
  /** Counts the openings of the screen; each new count is one opening. */
  opened: number;
  /** Set while another screen is shown over this one, which stays as it was. */
  hidden?: boolean;
  /** The painted copy of this screen that is still on the page, to take over from. */
  painted?: PaintedCopy;
  goToCheckIn(phone: string): void;
}

// Kept in step with the painted copy in index.html.
export function LoginScreen({ opened, hidden = false, painted, goToCheckIn }: LoginScreenProps) {
  const [takeOver] = useState(painted);
  const form = useLogin(goToCheckIn, () => takeOver?.read().phone ?? '');
  const busy = useInFlight(signInGuard);
  const field = useRef<HTMLInputElement>(null);
  const { onOpen, login, setPhone } = form;

  useEffect(() => {
    if (opened > 0) onOpen();
  }, [opened, onOpen]);

  // At the commit, in the task that shows this screen: what was typed on the copy while this one
  // was being rendered is taken too, and the staff member carries on where they were.
  const handedOver = useRef(false);
  useLayoutEffect(() => {
    if (!takeOver || handedOver.current) return;
    handedOver.current = true;
    const last = takeOver.read();
    takeOver.remove();
    if (last.phone !== form.phone) setPhone(last.phone);
    if (last.focused) {
      field.current?.focus();
      if (last.selection) field.current?.setSelectionRange(...last.selection);
    }
    if (last.pressed) void login(last.phone);
    // Once, with what the copy holds at the hand-over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main className="auth-screen" hidden={hidden}>
      <p className="auth-screen__version">Version App:{form.version}</p>
      {form.showPicture && <LoginPicture />}
      <h1 className="auth-screen__title">Welcome back!</h1>
      <p className="auth-screen__subtitle">Login to manage</p>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void login();
        }}
      >
        <label className={form.error ? 'auth-field auth-field--invalid' : 'auth-field'}>
          <span className="auth-field__label">Your staff phone number</span>
          <input
            ref={field}
            className="auth-field__input"
            type="tel"
            inputMode="numeric"
            autoComplete="off"
            maxLength={PHONE_MAX_LENGTH}
            value={form.phone}
            onChange={(event) => form.setPhone(event.currentTarget.value)}
          />
        </label>
        <ErrorLine text={form.error} />
        <button type="submit" className="auth-button" disabled={busy} aria-busy={busy}>
          <LockIcon />
          Login
        </button>
      </form>
      <BusyOverlay isOpen={form.loading} />
    </main>
  );
}
