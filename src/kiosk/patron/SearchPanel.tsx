import { IonButton, IonInput, IonProgressBar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { shownPeerText } from '../../shared/shownPeerText';
import type { ApiResult } from '../../shared/types';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskConfig';
import { kioskErrorText } from '../kioskErrorText';
import type { Song, StoreSong } from '../songs';
import { BuySheet } from './BuySheet';
import { LatestLookup } from './latestLookup';
import { QueueSheet } from './QueueSheet';
import { SongButton } from './SongLabels';
import { StoreResults } from './StoreResults';
import {
  changedText,
  noMatchText,
  SEARCH_LIMIT,
  SEARCH_MIN,
  SEARCH_TEXT,
  SEARCH_WAIT_MS,
} from './searchTexts';
import { readSongs } from './songLists';
import { PatronLine, TopBar } from './TopBar';
import { useAlive } from './useAlive';

/** What the search screen can ask of the attract screen. */
export interface SearchActions {
  endVisit: () => void;
  /** To `queued`. */
  mySongs: () => void;
  /** To `list`. */
  list: (which: 'favorites' | 'history') => void;
  /** To `account`. */
  account: () => void;
  /** "Buy and sing" confirmed: to `buying` with the song. */
  buy: (song: StoreSong) => void;
  /** Change mode is over (the song was changed, or cancelled): back to `queued`. */
  changeDone: () => void;
  /** The toast. */
  message: (text: string) => void;
  refreshPatron: () => void;
}

/** `search` and `change`. */
export interface SearchPanelProps {
  client: KioskClient;
  config: KioskConfig;
  /** Nothing while browsing without sign-in. */
  patron: Patron | undefined;
  /** A browse-only kiosk: results cannot be chosen. */
  browsing: boolean;
  party: boolean;
  /** The queued song being replaced, in change mode. */
  change: { submissionId: string; songTitle: string } | undefined;
  actions: SearchActions;
}

/** The top bar's left side: what the screen is doing, or who is signed in and their balance. */
function SearchHeading({ browsing, change }: Pick<SearchPanelProps, 'browsing' | 'change'>) {
  if (change)
    return (
      <>
        Change "<bdi>{shownPeerText(change.songTitle)}</bdi>" to…
      </>
    );
  if (browsing) return <>{SEARCH_TEXT.browsing}</>;
  return <PatronLine />;
}

export function SearchPanel({ client, config, patron, browsing, party, change, actions }: SearchPanelProps) {
  const alive = useAlive();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Song[]>([]);
  const [lastQuery, setLastQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [changing, setChanging] = useState(false);
  const [storeCount, setStoreCount] = useState(0);
  const [picked, setPicked] = useState<Song | undefined>();
  const [pickedStore, setPickedStore] = useState<StoreSong | undefined>();
  const message = useRef(actions.message);
  message.current = actions.message;

  const lookup = useRef<LatestLookup<string, ApiResult>>(null);
  if (lookup.current === null)
    lookup.current = new LatestLookup(
      SEARCH_WAIT_MS,
      (q) => client.search(q, SEARCH_LIMIT),
      () => {
        if (alive.current) setSearching(true);
      },
      (result, q) => {
        if (!alive.current) return;
        setSearching(false);
        if (result.ok) {
          setResults(readSongs(result.results));
          setLastQuery(q);
        } else message.current(kioskErrorText(result.code, result.error));
      },
    );
  useEffect(() => () => lookup.current?.close(), []);

  const trimmed = query.trim();
  const typed = (text: string) => {
    setQuery(text);
    const next = text.trim();
    if (next.length < SEARCH_MIN) {
      setResults([]);
      setLastQuery('');
      setSearching(false);
      lookup.current?.change(undefined);
    } else lookup.current?.change(next);
  };

  const choose = async (song: Song) => {
    if (browsing) return;
    if (!change) {
      setPicked(song);
      return;
    }
    setChanging(true);
    const result = await client.songChange(change.submissionId, song.song_hash);
    if (!alive.current) return;
    setChanging(false);
    if (!result.ok) return actions.message(kioskErrorText(result.code, result.error));
    actions.message(changedText(song.title));
    actions.changeDone();
  };

  const countStore = useCallback((n: number) => setStoreCount(n), []);
  const signedIn = patron !== undefined;
  const offersLists = !browsing && !party && signedIn;
  const noMatch =
    !searching && lastQuery !== '' && lastQuery === trimmed && results.length === 0 && storeCount === 0;

  return (
    <section className="kiosk-panel patron-panel">
      <TopBar title={<SearchHeading browsing={browsing} change={change} />}>
        {change ? (
          <IonButton onClick={actions.changeDone}>Cancel</IonButton>
        ) : (
          <>
            {!browsing && <IonButton onClick={actions.mySongs}>My songs</IonButton>}
            {offersLists && (
              <>
                <IonButton onClick={() => actions.list('favorites')}>Favourites</IonButton>
                <IonButton onClick={() => actions.list('history')}>History</IonButton>
                <IonButton onClick={actions.account}>My account</IonButton>
              </>
            )}
          </>
        )}
        <IonButton onClick={actions.endVisit}>Done</IonButton>
      </TopBar>
      <IonInput
        className="patron-big-input"
        fill="outline"
        type="search"
        aria-label={SEARCH_TEXT.placeholder}
        placeholder={SEARCH_TEXT.placeholder}
        autocorrect={false}
        spellcheck={false}
        value={query}
        onIonInput={(e) => typed(String(e.detail.value ?? ''))}
      />
      {(searching || changing) && <IonProgressBar type="indeterminate" />}
      {noMatch && <p>{noMatchText(lastQuery)}</p>}
      <div>
        {results.map((song) => (
          <SongButton
            key={song.song_hash}
            title={song.title}
            artist={song.artist}
            disabled={browsing || changing}
            onClick={() => void choose(song)}
          />
        ))}
      </div>
      {!change && !browsing && (
        <StoreResults
          client={client}
          config={config}
          query={query}
          disabled={!signedIn}
          onPick={setPickedStore}
          onCount={countStore}
        />
      )}
      {patron && pickedStore && (
        <BuySheet
          config={config}
          patron={patron}
          song={pickedStore}
          onCancel={() => setPickedStore(undefined)}
          onBuy={() => {
            setPickedStore(undefined);
            actions.buy(pickedStore);
          }}
        />
      )}
      {patron && picked && (
        <QueueSheet
          client={client}
          song={picked}
          offerFavourite={!party}
          config={config}
          patron={patron}
          onClose={() => setPicked(undefined)}
          onMessage={(text) => {
            setPicked(undefined);
            actions.message(text);
          }}
          onRefresh={actions.refreshPatron}
        />
      )}
    </section>
  );
}
