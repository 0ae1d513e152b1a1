import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, cloudUploadOutline } from 'ionicons/icons';
import './PhotoField.css';

interface Props {
  /** The stored photo's address; empty while none is stored. */
  photoUrl: string;
  /** What is shown for it, when not the address itself (the phone's own copy). */
  src?: string;
  /** Starts the camera again; the owner runs its capture-and-store sequence. */
  onTake(): void;
  alt: string;
  /** Given while a picture was taken but not stored: sends that picture again. */
  onResend?: () => void;
}

function Resend({ onResend }: { onResend: () => void }) {
  return (
    <IonButton fill="outline" className="photo-field__resend" onClick={onResend}>
      <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
      Send photo again
    </IonButton>
  );
}

/** A sheet's proof photo: the stored picture with "Retake", or the dashed "Take Photo" box. */
export function PhotoField({ photoUrl, src, onTake, alt, onResend }: Props) {
  if (!photoUrl) {
    return (
      <>
        <button type="button" className="photo-field__take" onClick={onTake}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          Take Photo
        </button>
        {onResend && <Resend onResend={onResend} />}
      </>
    );
  }
  return (
    <div className="photo-field">
      <img className="photo-field__photo" src={src || photoUrl} alt={alt} />
      <IonButton fill="outline" color="medium" className="photo-field__retake" onClick={onTake}>
        <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
        Retake
      </IonButton>
      {onResend && <Resend onResend={onResend} />}
    </div>
  );
}
