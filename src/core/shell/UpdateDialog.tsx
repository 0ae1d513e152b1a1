/*
 * Offers a newer version in a dialog that a tap outside or Escape does not close. The shell opens
 * it once its update check yields an offer; Update hands the link to the platform and does not
 * call `onDismiss`, so the dialog stays open.
 */
import { memo } from 'react';
import { IonButton } from '@ionic/react';
import { platform } from '@/core/platform/platform';
import { Dialog } from '@/core/ui/Dialog';

interface Props {
  isOpen: boolean;
  onDismiss(): void;
  linkVersionApi?: string;
  /**
   * True leaves Cancel out, so Update is the only button; left undefined, it counts as false.
   */
  isRequireUpdate?: boolean;
}

export const UpdateDialog = memo(function UpdateDialog({
  isOpen,
  onDismiss,
  linkVersionApi = '',
  isRequireUpdate = false,
}: Props) {
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onDismiss}
      dismissible={false}
      label="Update available"
      className="update-dialog"
    >
      <h2 className="dialog__title">Update available</h2>
      <p className="dialog__text">A new version of Quorvel Staff is available for installation</p>
      <div className="dialog__row">
        {!isRequireUpdate && (
          <IonButton color="medium" onClick={onDismiss}>
            Cancel
          </IonButton>
        )}
        <IonButton color="warning" onClick={() => platform.links.open(linkVersionApi)}>
          Update
        </IonButton>
      </div>
    </Dialog>
  );
});
