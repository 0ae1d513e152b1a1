/*
 * Shows a success picture and text in a sheet; the `alt` is empty because the text already says
 * what the picture means.
 */
import { Sheet } from '@/core/ui/Sheet';
import successPicture from '@/assets/success.svg';

export function ProfileSuccessSheet({ isOpen, onClose }: { isOpen: boolean; onClose(): void }) {
  return (
    <Sheet isOpen={isOpen} onClose={onClose} label="Success" className="profile-success">
      <img className="profile-success__picture" src={successPicture} alt="" />
      <p className="profile-success__text">Success!</p>
    </Sheet>
  );
}
