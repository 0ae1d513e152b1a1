/*
 * Draws the avatar as one button and falls back to the default picture when there is no address or
 * its image fails to load.
 */
import { IonIcon } from '@ionic/react';
import { camera } from '@/core/ui/signedInIcons';
import { useState } from 'react';
import defaultAvatar from '@/assets/avatar.svg';

/** The avatar circle, which as a whole opens the picker. */
export function AvatarPicker({ address, onPick }: { address: string; onPick(): void }) {
  // Remembers the address that failed, not a plain flag, so a new address gets its own attempt.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const source = address && failedFor !== address ? address : defaultAvatar;
  return (
    <button type="button" className="profile-avatar" aria-label="Change avatar" onClick={onPick}>
      <img
        className="profile-avatar__picture"
        src={source}
        alt="Avatar"
        onError={() => {
          // An error of the default picture is ignored.
          if (source === address) setFailedFor(address);
        }}
      />
      <span className="profile-avatar__badge" aria-hidden="true">
        <IonIcon icon={camera} />
      </span>
    </button>
  );
}
