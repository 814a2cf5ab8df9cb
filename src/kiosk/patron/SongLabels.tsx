import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { PeerText } from '../../shared/PeerText';
import './patron.css';

/** One song in a list: the title in bold, then the artist. */
export function SongButton({
  title,
  artist,
  onClick,
  disabled,
  extra,
}: {
  title: string;
  artist: string;
  onClick: () => void;
  disabled?: boolean;
  extra?: ReactNode;
}) {
  return (
    <IonButton expand="block" fill="outline" className="patron-song" disabled={disabled} onClick={onClick}>
      <span className="patron-song-text">
        <strong>
          <PeerText text={title} />
        </strong>{' '}
        <span>
          <PeerText text={artist} />
        </span>
        {extra}
      </span>
    </IonButton>
  );
}

/** A song's title as the heading of its screen or sheet, then its artist. */
export function SongHeading({ song, level }: { song: { title: string; artist: string }; level: 1 | 2 }) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <>
      <Heading>
        <PeerText text={song.title} lines={3} />
      </Heading>
      <p>
        <PeerText text={song.artist} lines={3} />
      </p>
    </>
  );
}
