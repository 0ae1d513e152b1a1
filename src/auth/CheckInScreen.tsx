import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBackOutline, lockClosedOutline } from 'ionicons/icons';
import { useLocation, useNavigate } from 'react-router-dom';
import { routes } from '@/core/routes';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { LoadingOverlay } from '@/core/ui/LoadingOverlay';
import { CodeInput } from './CodeInput';
import { LOGIN_PICTURE } from './useLogin';
import { useCheckIn } from './useCheckIn';

function carriedPhone(state: unknown): string {
  if (typeof state === 'object' && state !== null && 'phone' in state) {
    const { phone } = state as { phone: unknown };
    if (typeof phone === 'string') return phone;
  }
  return '';
}

export function CheckInScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const form = useCheckIn(carriedPhone(location.state), () =>
    navigate(routes.home, { replace: true }),
  );

  return (
    <IonPage className="auth-screen">
      <IonContent className="auth-screen__content">
        <button
          type="button"
          className="back-square"
          aria-label="Back"
          onClick={() => (location.key === 'default' ? navigate(routes.login) : navigate(-1))}
        >
          <IonIcon icon={arrowBackOutline} aria-hidden="true" />
        </button>
        {!form.reviewMode && (
          <img className="auth-screen__picture" src={LOGIN_PICTURE} alt="Login picture" />
        )}
        <h1 className="auth-screen__title">Verify account</h1>
        <p className="auth-screen__subtitle">Enter your code</p>
        <p className="auth-screen__label">Your check-in code</p>
        <CodeInput onChange={form.setCode} />
        <ErrorLine text={form.error} />
        <IonButton
          expand="block"
          color="warning"
          className="auth-screen__action"
          onClick={() => void form.verify()}
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          Login with check-in code
        </IonButton>
      </IonContent>
      <LoadingOverlay isOpen={form.loading} />
    </IonPage>
  );
}
