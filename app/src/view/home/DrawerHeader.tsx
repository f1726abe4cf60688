import { useState } from 'react';
import { PLACEHOLDER_PHOTO } from '../../drawer/user_header';
import { connectivityWord, waitingOnHandsetText } from './status_words';

interface Props {
  isOnline: boolean;
  photoUrl: string | null;
  displayName: string | null;
  /** The readings waiting on this handset for the upload. */
  unsyncedCount: number;
}

/**
 * The drawer's header: the reader's photo and name on the online colour or the offline one, and
 * the same said in words, with the readings that wait on this handset.
 */
export function DrawerHeader({ isOnline, photoUrl, displayName, unsyncedCount }: Props) {
  // A picture the network cannot deliver shows the placeholder too, until the address changes.
  const [unreachable, setUnreachable] = useState<string | null>(null);
  const source = photoUrl !== null && photoUrl !== unreachable ? photoUrl : PLACEHOLDER_PHOTO;
  const waiting = waitingOnHandsetText(unsyncedCount);
  return (
    <div className="home-drawer-header" data-online={isOnline ? 'true' : 'false'}>
      <img
        className="home-drawer-photo"
        src={source}
        alt="Reader photo"
        onError={() => {
          if (source !== PLACEHOLDER_PHOTO) setUnreachable(source);
        }}
      />
      <div className="home-drawer-name">{displayName ?? 'No name available'}</div>
      <div className="home-drawer-status">
        <span className="home-drawer-connectivity">{connectivityWord(isOnline)}</span>
        {waiting !== null && <span className="home-drawer-waiting">{waiting}</span>}
      </div>
    </div>
  );
}
