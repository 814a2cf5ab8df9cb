import type { ComponentType } from 'react';
import type { AttractController, AttractState, Screen } from './attract/attractController';
import type { Patron, SignInOutcome } from './attract/signIn';
import type { KioskClient } from './kioskClient';
import { type KioskConfig, type KioskMode, kioskMode } from './kioskConfig';
import { AccountPanel } from './patron/AccountPanel';
import { BuyProgress } from './patron/BuyProgress';
import { MySongsPanel } from './patron/MySongsPanel';
import { NameEntry } from './patron/NameEntry';
import { PatronLineContext } from './patron/PanelParts';
import { PhotoStep } from './patron/PhotoStep';
import { PinScreen } from './patron/PinScreen';
import { QueueSheet } from './patron/QueueSheet';
import { SearchPanel } from './patron/SearchPanel';
import { SignUpPanel } from './patron/SignUpPanel';
import { SongListPanel } from './patron/SongListPanel';
import type { Song, StoreSong } from './songs';
import { StaffMenu } from './staff/StaffMenu';

/*
 * The inner panels of the attract screen, one slot per screen. Each slot's
 * props are what the attract screen gives that panel; a panel reports back
 * only through the actions in its props. Every panel is made anew for each
 * visit, so ending a visit discards its state.
 */

/** `enter_name`: the patron types the karaoke name to sign in with. */
export interface NameEntryProps {
  /** A sign-in is running. */
  busy: boolean;
  mode: KioskMode;
  /** The trimmed name; the attract screen signs in with it. */
  onSubmit: (name: string) => void;
  /** Ends the visit. */
  onCancel: () => void;
}

/** `pin`: the 4-digit PIN for the name or card being signed in. */
export interface PinScreenProps {
  /** The name to greet, or empty. */
  greet: string;
  busy: boolean;
  /** Signs in again, the same name or card with this PIN. */
  onPin: (pin: string) => void;
  /** Ends the visit. */
  onCancel: () => void;
}

/** `signup`: a new account for a name or card the engine does not know. */
export interface SignUpPanelProps {
  client: KioskClient;
  config: KioskConfig;
  /** The card number the panel was opened with, or empty. */
  idCard: string;
  /** Any outcome but a refusal, handled as coming from a sign-up; with the name and PIN signed in with. */
  onOutcome: (outcome: SignInOutcome, name: string, pin: string | undefined) => void;
  /** Ends the visit. */
  onCancel: () => void;
}

/** `photo`: the photo step after a sign-up. */
export interface PhotoStepProps {
  client: KioskClient;
  /** On to the search screen, with the message to show or nothing. */
  onDone: (message: string | undefined) => void;
  /** The camera opened (true) or closed (false); the idle time-out waits meanwhile. */
  onCamera: (open: boolean) => void;
}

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

/** What "My songs" can ask of the attract screen. */
export interface MySongsActions {
  /** To `search`. */
  back: () => void;
  endVisit: () => void;
  /** To `change` for that song. */
  change: (submissionId: string, songTitle: string) => void;
  message: (text: string) => void;
  /** Reads the patron's balance again; gives the patron as read, or nothing. */
  refreshPatron: () => Promise<Patron | undefined>;
}

/** `queued`. */
export interface MySongsPanelProps {
  client: KioskClient;
  /** "Jump ahead" is offered: bribes and credits on, not party mode. */
  jumpOffered: boolean;
  balanceCents: number | undefined;
  patronName: string;
  actions: MySongsActions;
}

/** `account`. */
export interface AccountPanelProps {
  client: KioskClient;
  config: KioskConfig;
  /** A first PIN may be chosen: the patron signed in by card or has just signed up. */
  maySetPin: boolean;
  /** To `search`. */
  onBack: () => void;
  onMessage: (text: string) => void;
  onCamera: (open: boolean) => void;
}

/** `list`: favourites or songs sung before. */
export interface SongListPanelProps {
  client: KioskClient;
  which: 'favorites' | 'history';
  /** The queue sheet opens over the list for this song. */
  onPick: (song: Song) => void;
  /** To `search`. */
  onBack: () => void;
}

/** The queue sheet over a list, for the picked song. */
export interface QueueSheetProps {
  client: KioskClient;
  song: Song;
  offerFavourite: boolean;
  config: KioskConfig;
  patron: Patron | undefined;
  /** Clears the picked song. */
  onClose: () => void;
  /** Shows the message and clears the picked song. */
  onMessage: (text: string) => void;
  onRefresh: () => void;
}

/** `buying`: a store song on its way; the idle time-out is off until it has arrived or failed. */
export interface BuyProgressProps {
  client: KioskClient;
  config: KioskConfig;
  song: StoreSong;
  /** The balance before buying, for the receipt. */
  balanceCents: number | undefined;
  /** Reads the patron's balance again; gives the patron as read, or nothing. */
  onRefresh: () => Promise<Patron | undefined>;
  /** To `search`, with the text to show when the song was queued, nothing after a failure. */
  onDone: (text: string | undefined) => void;
  /** The purchase has finished or failed: the idle time-out runs again. */
  onOver: () => void;
}

export interface PanelSlots {
  NameEntry: ComponentType<NameEntryProps>;
  PinScreen: ComponentType<PinScreenProps>;
  SignUpPanel: ComponentType<SignUpPanelProps>;
  PhotoStep: ComponentType<PhotoStepProps>;
  SearchPanel: ComponentType<SearchPanelProps>;
  MySongsPanel: ComponentType<MySongsPanelProps>;
  AccountPanel: ComponentType<AccountPanelProps>;
  SongListPanel: ComponentType<SongListPanelProps>;
  QueueSheet: ComponentType<QueueSheetProps>;
  BuyProgress: ComponentType<BuyProgressProps>;
}

const panelSlots: PanelSlots = {
  NameEntry,
  PinScreen,
  SignUpPanel,
  PhotoStep,
  SearchPanel,
  MySongsPanel,
  AccountPanel,
  SongListPanel,
  QueueSheet,
  BuyProgress,
};

export interface InnerPanelProps {
  state: AttractState;
  kiosk: AttractController;
  client: KioskClient;
  /** The root's forget action ("Yes, set up again"). */
  onForget: () => void;
}

/** The inner screen with the patron's name and balance in view. */
export function InnerPanel(props: InnerPanelProps) {
  const { patron, config } = props.state;
  return (
    <PatronLineContext.Provider value={{ patron, showBalance: config?.use_credits === true }}>
      <InnerScreen {...props} />
    </PatronLineContext.Provider>
  );
}

/** The one place that maps each inner screen to its panel and wires its actions to the transitions. */
function InnerScreen({ state, kiosk, client, onForget }: InnerPanelProps) {
  const { screen, config, patron } = state;
  const go = (next: Screen) => () => kiosk.go(next);
  const endVisit = () => kiosk.endVisit();
  const message = (text: string) => kiosk.showMessage(text);
  const refreshPatron = () => kiosk.refreshPatron();
  const camera = (open: boolean) => kiosk.camera(open);
  const toSearchWith = (text: string | undefined) => {
    kiosk.go({ kind: 'search' });
    if (text) kiosk.showMessage(text);
  };

  if (screen.kind === 'staff')
    return <StaffMenu onBack={endVisit} onForget={onForget} engineProblem={state.engineProblem} />;
  if (!config || screen.kind === 'idle') return null;
  const party = kioskMode(config) === 'party';
  const S = panelSlots;
  const searchActions: SearchActions = {
    endVisit,
    mySongs: go({ kind: 'queued' }),
    list: (which) => kiosk.go({ kind: 'list', list: which }),
    account: go({ kind: 'account' }),
    buy: (song) => kiosk.go({ kind: 'buying', song }),
    changeDone: go({ kind: 'queued' }),
    message,
    refreshPatron,
  };

  switch (screen.kind) {
    case 'enter_name':
      return (
        <S.NameEntry
          busy={state.busy}
          mode={kioskMode(config)}
          onSubmit={(name) => void kiosk.signIn({ name })}
          onCancel={endVisit}
        />
      );
    case 'pin':
      return (
        <S.PinScreen
          greet={screen.greet}
          busy={state.busy}
          onPin={(pin) => void kiosk.signIn({ ...screen.signingIn, pin })}
          onCancel={endVisit}
        />
      );
    case 'signup':
      return (
        <S.SignUpPanel
          client={client}
          config={config}
          idCard={screen.idCard}
          onOutcome={(outcome, name, pin) => kiosk.handleOutcome(outcome, { name, pin }, true)}
          onCancel={endVisit}
        />
      );
    case 'photo':
      return <S.PhotoStep client={client} onDone={toSearchWith} onCamera={camera} />;
    case 'search':
    case 'change':
      return (
        <S.SearchPanel
          client={client}
          config={config}
          patron={patron}
          browsing={config.browse_only}
          party={party}
          change={
            screen.kind === 'change'
              ? { submissionId: screen.submissionId, songTitle: screen.songTitle }
              : undefined
          }
          actions={searchActions}
        />
      );
    case 'queued':
      return (
        <S.MySongsPanel
          client={client}
          jumpOffered={config.bribes_enabled && config.use_credits && !party}
          balanceCents={patron?.balanceCents}
          patronName={patron?.name ?? ''}
          actions={{
            back: go({ kind: 'search' }),
            endVisit,
            change: (submissionId, songTitle) => kiosk.go({ kind: 'change', submissionId, songTitle }),
            message,
            refreshPatron,
          }}
        />
      );
    case 'account':
      return (
        <S.AccountPanel
          client={client}
          config={config}
          maySetPin={state.signedInBy === 'card' || state.signedInBy === 'signup'}
          onBack={go({ kind: 'search' })}
          onMessage={message}
          onCamera={camera}
        />
      );
    case 'list':
      return (
        <>
          <S.SongListPanel
            client={client}
            which={screen.list}
            onPick={(song) => kiosk.pick(song)}
            onBack={go({ kind: 'search' })}
          />
          {state.pickedSong && patron ? (
            <S.QueueSheet
              client={client}
              song={state.pickedSong}
              offerFavourite={!party && screen.list !== 'favorites'}
              config={config}
              patron={patron}
              onClose={() => kiosk.pick(undefined)}
              onMessage={(text) => {
                kiosk.showMessage(text);
                kiosk.pick(undefined);
              }}
              onRefresh={refreshPatron}
            />
          ) : null}
        </>
      );
    case 'buying':
      return (
        <S.BuyProgress
          client={client}
          config={config}
          song={screen.song}
          balanceCents={patron?.balanceCents}
          onRefresh={refreshPatron}
          onDone={toSearchWith}
          onOver={() => kiosk.purchaseOver()}
        />
      );
  }
}
