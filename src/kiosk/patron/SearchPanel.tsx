/*
 * Searches songs as the patron types and leads a chosen one to the right next step. Typing goes to
 * the controller, whose results come back as buttons; choosing one either opens the queue sheet
 * through the pick callback or, in change mode, replaces a song already queued. Store results are
 * listed separately below and lead to the buy sheet instead. Which parts appear depends on three
 * things: browsing, change mode and whether a patron is known.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useCallback, useState } from 'react';
import { IonProgressBar } from '../../shared/ionic/progressBar';
import { shownPeerText } from '../../shared/shownPeerText';
import { useController } from '../../shared/useController';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig, Song, StoreSong } from '../kioskReplies';
import { BuySheet } from './BuySheet';
import { QueueSheet } from './QueueSheet';
import { SongButton } from './SongLabels';
import { StoreResults } from './StoreResults';
import { SearchController } from './searchController';
import { noMatchText, SEARCH_TEXT } from './searchTexts';
import { PatronLine, TopBar } from './TopBar';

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
  /** Back to My songs; `settling` when the change may still land. */
  changeDone: (settling?: boolean) => void;
  /** The toast. */
  message: (text: string) => void;
  refreshPatron: () => Promise<Patron | undefined>;
}

/** `search` and `change`. */
export interface SearchPanelProps {
  client: KioskClient;
  config: KioskConfig;
  /** Nothing while browsing without sign-in. */
  patron: Patron | undefined;
  /** A browse-only kiosk: results cannot be chosen. */
  browsing: boolean;
  /**
   * Hides the favourites, history and account buttons, and the favourite button on the queue
   * sheet.
   */
  party: boolean;
  /** The queued song being replaced, in change mode. */
  change: { submissionId: string; songTitle: string } | undefined;
  actions: SearchActions;
}

/** The top bar's left side: what the screen is doing, or who is signed in and their balance. */
function SearchHeading({ browsing, change }: Pick<SearchPanelProps, 'browsing' | 'change'>) {
  // Tested before browsing, so the song being replaced is named whenever there is one.
  if (change)
    return (
      <>
        Change "<bdi>{shownPeerText(change.songTitle)}</bdi>" to…
      </>
    );
  if (browsing) return <>{SEARCH_TEXT.browsing}</>;
  return <PatronLine />;
}

/**
 * Both sheets are drawn only while a patron is known as well as a song picked. If the patron goes
 * away, an open sheet disappears even though the picked song is still held.
 */
export function SearchPanel({ client, config, patron, browsing, party, change, actions }: SearchPanelProps) {
  // Set by the controller through pick, not by the result buttons directly, so the controller can
  // first decide whether a tap means queueing or changing.
  const [picked, setPicked] = useState<Song | undefined>();
  // Kept apart from picked because a store song has to be bought first and opens a different
  // sheet.
  const [pickedStore, setPickedStore] = useState<StoreSong | undefined>();
  // Adds pick to the actions, which is how the controller opens the queue sheet. Browsing and
  // change aren't given here but with each choose call, so a tap uses their values from the latest
  // render.
  const [state, search] = useController(() => new SearchController(client, { ...actions, pick: setPicked }));
  const { query, results, lastQuery, searching, changing } = state;
  // Keeps the same function from one render to the next as long as the controller is the same.
  // Without this the store list would get a new onCount on each keystroke, and any effect
  // depending on it would run again.
  const countStore = useCallback((n: number) => search.countStore(n), [search]);
  // Without a patron the store results are disabled, since the buy sheet couldn't open for them.
  const signedIn = patron !== undefined;
  // The personal lists need all three conditions. A signed-in patron in party mode, for example,
  // gets "My songs" and "Done" but no favourites, history or account.
  const offersLists = !browsing && !party && signedIn;

  return (
    <section className="kiosk-panel patron-panel">
      <TopBar title={<SearchHeading browsing={browsing} change={change} />}>
        {change ? (
          <IonButton onClick={() => actions.changeDone()}>Cancel</IonButton>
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
        onIonInput={(e) => search.typed(String(e.detail.value ?? ''))}
      />
      {(searching || changing) && <IonProgressBar type="indeterminate" />}
      {search.noMatch && <p>{noMatchText(lastQuery)}</p>}
      <div>
        {results.map((song) => (
          <SongButton
            key={song.song_hash}
            title={song.title}
            artist={song.artist}
            disabled={browsing || changing}
            onClick={() => void search.choose(song, { browsing, change })}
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
            // Closes the sheet before leaving for the purchase. The next line still has the song,
            // because the setter changes the value for the next render and not the constant this
            // handler captured.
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
            // A message from the sheet also ends it: the pick is cleared here, so the controller
            // of the sheet needs no separate call to close it.
            setPicked(undefined);
            actions.message(text);
          }}
          onRefresh={actions.refreshPatron}
        />
      )}
    </section>
  );
}
