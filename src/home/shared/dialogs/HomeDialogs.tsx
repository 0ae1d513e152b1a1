/*
 * Draws the two outcome dialogs as views without state of their own. Each is open exactly while
 * its content is not null, so an owner opens one by handing it content and closes it by setting
 * that content back to null in onClose.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { config } from '@/config';
import { storedImageUrl } from '@/core/format/imageUrl';
import { Dialog } from '@/core/ui/Dialog';
import successPicture from '@/assets/success.svg';
import type { SuccessContent } from './dialogs';

/**
 * The test is against null, so an empty text still opens the dialog, with an empty line under the
 * icon.
 */
export function ErrorDialog({ text, onClose }: { text: string | null; onClose(): void }) {
  return (
    <Dialog isOpen={text !== null} onClose={onClose} label="Error" className="home-error">
      <IonIcon icon={closeCircleOutline} className="home-error__icon" aria-hidden="true" />
      <p className="home-error__text">{text}</p>
    </Dialog>
  );
}

/**
 * An empty image shows the bundled picture and an empty text reads "Success". The children are
 * evaluated while the dialog is closed too, hence the optional reads of success.
 */
export function SuccessDialog({
  success,
  onClose,
}: {
  success: SuccessContent | null;
  onClose(): void;
}) {
  return (
    <Dialog isOpen={success !== null} onClose={onClose} label="Success" className="home-success">
      {success?.image ? (
        <img
          className="home-success__photo"
          src={storedImageUrl(config.imageBaseUrl, success.image)}
          alt=""
        />
      ) : (
        <img className="home-success__picture" src={successPicture} alt="" />
      )}
      <p className="home-success__text">{success?.text || 'Success'}</p>
    </Dialog>
  );
}
