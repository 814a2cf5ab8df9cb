/*
 * Shows the patron's queued songs with the buttons to reorder, replace, remove or pay to move
 * them, and below these the entries still to be sung. The controller holds the lists and what is
 * being asked, and each button calls it or an action passed in from outside. Choosing "Jump ahead"
 * swaps the whole view for the payment panel, while this component stays mounted and keeps its
 * controller. When that panel closes, the list comes back from the same state.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { PeerName } from '../../shared/PeerName';
import { PeerText } from '../../shared/PeerText';
import { useController } from '../../shared/useController';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import type { PlaylistEntry } from '../kioskReplies';
import { ErrorLine } from './ActionFeedback';
import { JumpAheadPanel } from './JumpAheadPanel';
import { comingUp, keyAndTempo, MY_SONGS_TEXT, songRows } from './mySongs';
import { MySongsController } from './mySongsController';
import { TopBar } from './TopBar';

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
  /**
   * Only handed on to the jump panel; this list doesn't show it.
   */
  balanceCents: number | undefined;
  patronName: string;
  /** A change that may still land was just made: the list is read again once it can't. */
  settling: boolean;
  actions: MySongsActions;
}

/** One entry still to sing: who, then what. */
const comingUpLine = (e: PlaylistEntry) => (
  <>
    <PeerName name={e.singerName} /> – <PeerText text={e.songTitle} />
  </>
);

/**
 * A row has one of three forms. A song that isn't movable shows no buttons, a movable one shows
 * its action buttons, and the one whose id equals asking shows the No/Yes question in their place.
 */
export function MySongsPanel({
  client,
  jumpOffered,
  balanceCents,
  patronName,
  settling,
  actions,
}: MySongsPanelProps) {
  // The actions go in whole, so the controller can report a message or refresh the patron without
  // this component passing each call along.
  const [state, songs] = useController(() => new MySongsController(client, actions));
  // Undefined submissions mean the list hasn't been read yet and show the spinner; an empty array
  // means it was read and holds nothing, which shows the "none" text. asking holds one submission
  // id: with "s2" in it, row "s2" shows the question and the other movable rows keep their
  // buttons.
  const { submissions, playlist, error, busy, asking, jumping } = state;

  // read once per opening, with what the panel was opened with
  const opening = useRef(settling);
  // Uses the ref and not the prop, so a later change of settling neither starts another read nor
  // has to be a dependency. The first read is started at once in either case, so the patron isn't
  // kept waiting for a change that may still land.
  useEffect(() => {
    void songs.load();
    if (opening.current) void songs.readAgainLater();
  }, [songs]);

  // This return has to stay below all the hooks above, because React needs the same hooks in the
  // same order on every render. Going back clears jumping, and the list appears again without this
  // component being mounted anew.
  if (jumping)
    return (
      <JumpAheadPanel
        client={client}
        submission={jumping}
        balanceCents={balanceCents}
        patronName={patronName}
        onBack={() => songs.jump(undefined)}
        onPaid={(text, before) => songs.paid(text, before)}
        onUnconfirmed={() => songs.unconfirmed()}
      />
    );

  // Each row carries the neighbours it can trade places with. A missing neighbour disables that
  // arrow, and the click handler checks it again before calling move. "Jump ahead" is left out for
  // rotation position 1, which has nobody in front of it.
  const rows = songRows(submissions ?? []);
  // An empty result hides the heading as well as the list. Entries marked isMine are set in bold,
  // so patrons can find their own turn.
  const next = comingUp(playlist);
  return (
    <section className="kiosk-panel patron-panel">
      <TopBar>
        <IonButton onClick={actions.back}>Back</IonButton>
        <IonButton onClick={actions.endVisit}>Done</IonButton>
      </TopBar>
      <h1>{MY_SONGS_TEXT.heading}</h1>
      {submissions === undefined && <IonSpinner name="crescent" aria-hidden="true" />}
      {submissions?.length === 0 && <p>{MY_SONGS_TEXT.none}</p>}
      <ul className="patron-my-songs">
        {rows.map(({ submission: s, movable, above, below }) => (
          <li key={s.submissionId}>
            <strong>
              <PeerText text={s.songTitle} />
            </strong>{' '}
            <span>
              <PeerText text={s.songArtist} />
            </span>
            {keyAndTempo(s) && <span className="patron-key-tempo"> · {keyAndTempo(s)}</span>}
            {s.nowSinging && <em>{MY_SONGS_TEXT.singingNow}</em>}
            {movable && asking === s.submissionId && (
              <div className="patron-row">
                <span>{MY_SONGS_TEXT.takeOut}</span>
                <IonButton fill="outline" disabled={busy} onClick={() => songs.ask(undefined)}>
                  No
                </IonButton>
                <IonButton color="danger" disabled={busy} onClick={() => void songs.remove(s)}>
                  Yes
                </IonButton>
              </div>
            )}
            {movable && asking !== s.submissionId && (
              <div className="patron-row">
                <IonButton
                  fill="outline"
                  aria-label="Move up"
                  disabled={busy || !above}
                  onClick={() => above && void songs.move(s, above, 'up')}
                >
                  ↑
                </IonButton>
                <IonButton
                  fill="outline"
                  aria-label="Move down"
                  disabled={busy || !below}
                  onClick={() => below && void songs.move(s, below, 'down')}
                >
                  ↓
                </IonButton>
                {jumpOffered && s.rotationPosition !== 1 && (
                  <IonButton fill="outline" disabled={busy} onClick={() => songs.jump(s)}>
                    Jump ahead
                  </IonButton>
                )}
                <IonButton
                  fill="outline"
                  disabled={busy}
                  onClick={() => actions.change(s.submissionId, s.songTitle)}
                >
                  Change
                </IonButton>
                <IonButton color="danger" disabled={busy} onClick={() => songs.ask(s.submissionId)}>
                  Remove
                </IonButton>
              </div>
            )}
          </li>
        ))}
      </ul>
      {next.length > 0 && (
        <>
          <h2>{MY_SONGS_TEXT.comingUp}</h2>
          <ol>
            {next.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is only ever replaced whole
              <li key={i}>{e.isMine ? <strong>{comingUpLine(e)}</strong> : comingUpLine(e)}</li>
            ))}
          </ol>
        </>
      )}
      <ErrorLine text={error} />
    </section>
  );
}
