import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import type { Song } from '../songs';
import { ErrorLine } from './ActionFeedback';
import { SongButton } from './SongLabels';
import { readSongs } from './songLists';
import { TopBar } from './TopBar';
import { useAlive } from './useAlive';

/** `list`: favourites or songs sung before. */
export interface SongListPanelProps {
  client: KioskClient;
  which: 'favorites' | 'history';
  /** The queue sheet opens over the list for this song. */
  onPick: (song: Song) => void;
  /** To `search`. */
  onBack: () => void;
}

export type SongList = 'favorites' | 'history';

const SONG_LIST_TEXT: Record<SongList, { heading: string; empty: string }> = {
  favorites: { heading: 'My favourites', empty: 'No favourites yet. Tap the heart when you queue a song.' },
  history: { heading: 'Songs I have sung', empty: "You haven't sung anything here yet." },
};

export function SongListPanel({ client, which, onPick, onBack }: SongListPanelProps) {
  const alive = useAlive();
  const [songs, setSongs] = useState<Song[] | undefined>();
  const [error, setError] = useState('');

  useEffect(() => {
    void (which === 'favorites' ? client.favorites() : client.history()).then((result) => {
      if (!alive.current) return;
      if (result.ok) setSongs(readSongs(result.results));
      else {
        setSongs([]);
        setError(kioskErrorText(result.code, result.error));
      }
    });
  }, [alive, client, which]);

  const text = SONG_LIST_TEXT[which];
  return (
    <section className="kiosk-panel patron-panel">
      <TopBar>
        <IonButton onClick={onBack}>Back</IonButton>
      </TopBar>
      <h1>{text.heading}</h1>
      {songs === undefined && <IonSpinner name="crescent" aria-hidden="true" />}
      {songs?.length === 0 && error === '' && <p>{text.empty}</p>}
      {songs?.map((song) => (
        <SongButton
          key={song.song_hash}
          title={song.title}
          artist={song.artist}
          onClick={() => onPick(song)}
        />
      ))}
      <ErrorLine text={error} />
    </section>
  );
}
