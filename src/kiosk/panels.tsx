import type { AttractController, AttractState, Screen } from './attract/attractController';
import type { KioskClient } from './kioskClient';
import { kioskMode } from './kioskConfig';
import { AccountPanel } from './patron/AccountPanel';
import { BuyProgress } from './patron/BuyProgress';
import { MySongsPanel } from './patron/MySongsPanel';
import { NameEntry } from './patron/NameEntry';
import { PhotoStep } from './patron/PhotoStep';
import { PinScreen } from './patron/PinScreen';
import { QueueSheet } from './patron/QueueSheet';
import { type SearchActions, SearchPanel } from './patron/SearchPanel';
import { SignUpPanel } from './patron/SignUpPanel';
import { SongListPanel } from './patron/SongListPanel';
import { PatronLineContext } from './patron/TopBar';
import { StaffMenu } from './staff/StaffMenu';

/*
 * The inner panels of the attract screen, one per screen. Each panel's props
 * are what the attract screen gives it; a panel reports back only through the
 * actions in its props. Every panel is made anew for each visit, so ending a
 * visit discards its state.
 */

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
  // a reply that comes after this visit ended must not speak to the next patron
  const message = (text: string) => kiosk.showMessage(text, state.generation);
  const refreshPatron = () => kiosk.refreshPatron();
  const camera = (open: boolean) => kiosk.camera(open);
  const toSearchWith = (text: string | undefined) => {
    kiosk.go({ kind: 'search' });
    if (text) message(text);
  };

  if (screen.kind === 'staff')
    return <StaffMenu onBack={endVisit} onForget={onForget} engineProblem={state.engineProblem} />;
  if (!config || screen.kind === 'idle') return null;
  const party = kioskMode(config) === 'party';
  const searchActions: SearchActions = {
    endVisit,
    mySongs: go({ kind: 'queued' }),
    list: (which) => kiosk.go({ kind: 'list', list: which }),
    account: go({ kind: 'account' }),
    buy: (song) => kiosk.go({ kind: 'buying', song }),
    changeDone: (settling) => kiosk.go({ kind: 'queued', settling }),
    message,
    refreshPatron,
  };

  switch (screen.kind) {
    case 'enter_name':
      return (
        <NameEntry
          busy={state.busy}
          mode={kioskMode(config)}
          onSubmit={(name) => void kiosk.signIn({ name })}
          onCancel={endVisit}
        />
      );
    case 'pin':
      return (
        <PinScreen
          greet={screen.greet}
          busy={state.busy}
          onPin={(pin) => void kiosk.signIn({ ...screen.signingIn, pin })}
          onCancel={endVisit}
        />
      );
    case 'signup':
      return (
        <SignUpPanel
          client={client}
          config={config}
          idCard={screen.idCard}
          onOutcome={(outcome, name, pin) => kiosk.handleOutcome(outcome, { name, pin }, true)}
          onCancel={endVisit}
        />
      );
    case 'photo':
      return <PhotoStep client={client} onDone={toSearchWith} onCamera={camera} />;
    case 'search':
    case 'change':
      return (
        <SearchPanel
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
        <MySongsPanel
          client={client}
          jumpOffered={config.bribes_enabled && config.use_credits && !party}
          balanceCents={patron?.balanceCents}
          patronName={patron?.name ?? ''}
          settling={screen.settling === true}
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
        <AccountPanel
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
          <SongListPanel
            client={client}
            which={screen.list}
            onPick={(song) => kiosk.pick(song)}
            onBack={go({ kind: 'search' })}
          />
          {state.pickedSong && patron ? (
            <QueueSheet
              client={client}
              song={state.pickedSong}
              offerFavourite={!party && screen.list !== 'favorites'}
              config={config}
              patron={patron}
              onClose={() => kiosk.pick(undefined)}
              onMessage={(text) => {
                message(text);
                kiosk.pick(undefined);
              }}
              onRefresh={refreshPatron}
            />
          ) : null}
        </>
      );
    case 'buying':
      return (
        <BuyProgress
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
