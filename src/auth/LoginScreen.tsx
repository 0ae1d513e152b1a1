import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  useIonViewWillEnter,
} from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { routes } from '@/core/routes';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { LoadingOverlay } from '@/core/ui/LoadingOverlay';
import { PHONE_MAX_LENGTH } from './loginRules';
import { LOGIN_PICTURE, useLogin } from './useLogin';

export function LoginScreen() {
  const navigate = useNavigate();
  const form = useLogin((phone) => navigate(routes.otp, { state: { phone } }));
  useIonViewWillEnter(form.onOpen, []);

  return (
    <IonPage className="auth-screen">
      <IonContent className="auth-screen__content">
        <p className="auth-screen__version">Version App:{form.version}</p>
        {form.showPicture && (
          <img className="auth-screen__picture" src={LOGIN_PICTURE} alt="Login picture" />
        )}
        <h1 className="auth-screen__title">Welcome back!</h1>
        <p className="auth-screen__subtitle">Login to manage</p>
        <form
          onSubmit={(event) => {
            event.preventDefault();
            void form.login();
          }}
        >
          <IonInput
            className={form.error ? 'field field--invalid' : 'field'}
            label="Your staff phone number"
            labelPlacement="stacked"
            type="tel"
            inputmode="numeric"
            maxlength={PHONE_MAX_LENGTH}
            value={form.phone}
            onIonInput={(event) => form.setPhone(String(event.detail.value ?? ''))}
          />
          <ErrorLine text={form.error} />
          <IonButton type="submit" expand="block" color="warning" className="auth-screen__action">
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            Login
          </IonButton>
        </form>
      </IonContent>
      <LoadingOverlay isOpen={form.loading} />
    </IonPage>
  );
}
