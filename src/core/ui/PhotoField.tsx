import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import './PhotoField.css';

interface Props {
  /** The stored photo's address; empty while none is stored. */
  photoUrl: string;
  /** Starts the camera again; the owner runs its capture-and-store sequence. */
  onTake(): void;
  alt: string;
}

/** A sheet's proof photo: the stored picture with "Retake", or the dashed "Take Photo" box. */
export function PhotoField({ photoUrl, onTake, alt }: Props) {
  if (!photoUrl) {
    return (
      <button type="button" className="photo-field__take" onClick={onTake}>
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        Take Photo
      </button>
    );
  }
  return (
    <div className="photo-field">
      <img className="photo-field__photo" src={photoUrl} alt={alt} />
      <IonButton fill="outline" color="medium" className="photo-field__retake" onClick={onTake}>
        <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
        Retake
      </IonButton>
    </div>
  );
}
