import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { PeerText } from '../../shared/PeerText';
import type { ApiResult } from '../../shared/types';
import type { Patron } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import { ErrorLine } from './ActionFeedback';
import { JumpAheadPanel } from './JumpAheadPanel';
import {
  comingUp,
  keyAndTempo,
  MY_SONGS_TEXT,
  type PlaylistEntry,
  readPlaylist,
  readSubmissions,
  removedText,
  type Submission,
  songRows,
} from './mySongs';
import { receiptText, withReceipt } from './receipt';
import { TopBar } from './TopBar';
import { useAlive } from './useAlive';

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

/** One entry still to sing: who, then what. */
const comingUpLine = (e: PlaylistEntry) => (
  <>
    <PeerText text={e.singerName} /> – <PeerText text={e.songTitle} />
  </>
);

export function MySongsPanel({ client, jumpOffered, balanceCents, patronName, actions }: MySongsPanelProps) {
  const alive = useAlive();
  const [submissions, setSubmissions] = useState<Submission[] | undefined>();
  const [playlist, setPlaylist] = useState<PlaylistEntry[]>([]);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState<string | undefined>();
  const [jumping, setJumping] = useState<Submission | undefined>();

  const load = useCallback(async () => {
    const [state, list] = await Promise.all([client.state(), client.playlist()]);
    if (!alive.current) return;
    if (state.ok) {
      setSubmissions(readSubmissions(state.submissions));
      setError('');
    } else {
      setSubmissions((current) => current ?? []);
      setError(kioskErrorText(state.code, state.error));
    }
    if (list.ok) setPlaylist(readPlaylist(list.playlist));
  }, [alive, client]);

  useEffect(() => {
    void load();
  }, [load]);

  const run = async (request: Promise<ApiResult>, success: string) => {
    setBusy(true);
    const result = await request;
    if (!alive.current) return;
    setBusy(false);
    setAsking(undefined);
    if (!result.ok) return actions.message(kioskErrorText(result.code, result.error));
    actions.message(success);
    actions.refreshPatron();
    void load();
  };

  if (jumping)
    return (
      <JumpAheadPanel
        client={client}
        submission={jumping}
        balanceCents={balanceCents}
        patronName={patronName}
        onBack={() => setJumping(undefined)}
        onPaid={async (text) => {
          setJumping(undefined);
          void load();
          const after = await actions.refreshPatron();
          if (!alive.current) return;
          actions.message(withReceipt(text, receiptText(balanceCents, after?.balanceCents)));
        }}
        onUnconfirmed={async () => {
          await Promise.all([actions.refreshPatron(), load()]);
        }}
      />
    );

  const rows = songRows(submissions ?? []);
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
                <IonButton fill="outline" disabled={busy} onClick={() => setAsking(undefined)}>
                  No
                </IonButton>
                <IonButton
                  color="danger"
                  disabled={busy}
                  onClick={() => void run(client.remove(s.submissionId), removedText(s.songTitle))}
                >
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
                  onClick={() =>
                    above && void run(client.swap(s.submissionId, above.submissionId), MY_SONGS_TEXT.movedUp)
                  }
                >
                  ↑
                </IonButton>
                <IonButton
                  fill="outline"
                  aria-label="Move down"
                  disabled={busy || !below}
                  onClick={() =>
                    below &&
                    void run(client.swap(s.submissionId, below.submissionId), MY_SONGS_TEXT.movedDown)
                  }
                >
                  ↓
                </IonButton>
                {jumpOffered && s.rotationPosition !== 1 && (
                  <IonButton fill="outline" disabled={busy} onClick={() => setJumping(s)}>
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
                <IonButton color="danger" disabled={busy} onClick={() => setAsking(s.submissionId)}>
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
