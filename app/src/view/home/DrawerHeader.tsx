import { useState } from 'react';
import { Colors } from '../../ui/colors';
import { PLACEHOLDER_PHOTO } from '../../drawer/user_header';

interface Props {
  isOnline: boolean;
  photoUrl: string | null;
  displayName: string | null;
}

/** The drawer's header: the reader's photo and name on blue while online, red while offline. */
export function DrawerHeader({ isOnline, photoUrl, displayName }: Props) {
  // A picture the network cannot deliver shows the placeholder too, until the address changes.
  const [unreachable, setUnreachable] = useState<string | null>(null);
  const source = photoUrl !== null && photoUrl !== unreachable ? photoUrl : PLACEHOLDER_PHOTO;
  return (
    <div
      className="home-drawer-header"
      data-online={isOnline ? 'true' : 'false'}
      style={{ background: isOnline ? Colors.onlineBlue : Colors.offlineRed }}
    >
      <img
        className="home-drawer-photo"
        src={source}
        alt="Reader photo"
        onError={() => {
          if (source !== PLACEHOLDER_PHOTO) setUnreachable(source);
        }}
      />
      <div className="home-drawer-name">{displayName ?? 'No name available'}</div>
    </div>
  );
}
