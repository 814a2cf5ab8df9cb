import { useId, useState } from 'react';
import { PeerText } from '../../src/shared/PeerText';
import { shownPeerText } from '../../src/shared/shownPeerText';
import { useWrite } from './hooks';
import { Hidden, MessageLine, Section, type SectionProps, Table } from './ui';
import { type VenueState, WAITING } from './venueState';

type Request = VenueState['submissions'][number];
type Run = ReturnType<typeof useWrite>['run'];

const STATUS_TEXT: Record<string, string> = {
  verifying: 'Waiting for you',
  queued: 'Queued',
  played: 'Played',
  not_played: 'Not played',
  failed: 'Refused',
};

const what = (r: Request) => `${shownPeerText(r.song_title)} from ${shownPeerText(r.singer)}`;

function WaitingRow({ request, run, busy }: { request: Request; run: Run; busy: ReadonlySet<string> }) {
  const [reason, setReason] = useState('');
  const reasonId = useId();
  const id = request.submission_id;
  const path = `/sim/submissions/${encodeURIComponent(id)}`;
  const working = busy.has(id);
  const accept = () =>
    run(
      id,
      `Accepting ${what(request)}`,
      { method: 'POST', path, body: { status: 'queued' } },
      () => `Accepted ${what(request)}: it is at the end of the rotation.`,
    );
  const refuse = async () => {
    const body = { status: 'failed', ...(reason.trim() ? { reason: reason.trim() } : {}) };
    if (
      await run(
        id,
        `Refusing ${what(request)}`,
        { method: 'POST', path, body },
        () => `Refused ${what(request)}.`,
      )
    )
      setReason('');
  };
  // the request is still waiting, so re-sending the status it has changes only the flag
  const lock = () =>
    run(
      id,
      `Locking ${what(request)}`,
      { method: 'POST', path, body: { status: request.status, can_change: false } },
      () => `Locked ${what(request)}: the singer can no longer change the song.`,
    );
  return (
    <tr>
      <td>
        <PeerText text={request.singer} />
      </td>
      <td>
        <PeerText text={request.song_title} />
      </td>
      <td className="actions">
        <button type="button" className="primary" onClick={() => void accept()} disabled={working}>
          Accept <Hidden>{what(request)}</Hidden>
        </button>
        <span className="refuse">
          <label htmlFor={reasonId}>
            Reason <Hidden>for refusing {what(request)}</Hidden>
          </label>
          <input id={reasonId} value={reason} onChange={(e) => setReason(e.target.value)} maxLength={200} />
          <button type="button" className="danger" onClick={() => void refuse()} disabled={working}>
            Refuse <Hidden>{what(request)}</Hidden>
          </button>
        </span>
        {request.can_change ? (
          <button type="button" onClick={() => void lock()} disabled={working}>
            Lock <Hidden>{what(request)}</Hidden>
          </button>
        ) : (
          <span className="badge">Locked</span>
        )}
      </td>
    </tr>
  );
}

/** The requests waiting for the KJ, the rest of tonight's, and the rotation they make. */
export function RequestsSection({ state, call, refresh }: SectionProps) {
  const requests = useWrite(call, refresh);
  const rotation = useWrite(call, refresh);
  const waiting = state.submissions.filter((s) => s.status === WAITING);
  const others = state.submissions.filter((s) => s.status !== WAITING);
  const singing = state.rotation.find((r) => r.singing);
  const next = () =>
    rotation.run(
      'next',
      'Next singer',
      { method: 'POST', path: '/sim/rotation/next' },
      (json: { rotation?: VenueState['rotation'] }) => {
        const now = json.rotation?.find((r) => r.singing);
        return now
          ? `${shownPeerText(now.singer)} is singing ${shownPeerText(now.song_title)}.`
          : 'Nobody is singing: the rotation has no one left.';
      },
    );
  return (
    <>
      <Section id="requests" title="Requests">
        {waiting.length === 0 ? (
          <p>No request is waiting for you.</p>
        ) : (
          <Table caption="Waiting for you" columns={['Singer', 'Song', 'Actions']}>
            {waiting.map((r) => (
              <WaitingRow key={r.submission_id} request={r} run={requests.run} busy={requests.busy} />
            ))}
          </Table>
        )}
        <MessageLine message={requests.message} />
        {others.length > 0 && (
          <Table caption="Tonight’s other requests" columns={['Singer', 'Song', 'Status']}>
            {others.map((r) => (
              <tr key={r.submission_id}>
                <td>
                  <PeerText text={r.singer} />
                </td>
                <td>
                  <PeerText text={r.song_title} />
                </td>
                <td>
                  {STATUS_TEXT[r.status] ?? r.status}
                  {r.reason ? `: ${r.reason}` : ''}
                  {r.can_change ? '' : ' (locked)'}
                </td>
              </tr>
            ))}
          </Table>
        )}
      </Section>
      <Section id="rotation" title="Rotation">
        <p>
          {singing ? (
            <>
              Singing now: <PeerText text={singing.singer} /> with <PeerText text={singing.song_title} />
            </>
          ) : (
            'Nobody is singing.'
          )}
        </p>
        {state.rotation.length === 0 ? (
          <p>The rotation is empty.</p>
        ) : (
          <ol className="rotation">
            {state.rotation.map((r) => (
              <li key={r.entry_hash} className={r.singing ? 'singing' : undefined}>
                <PeerText text={r.singer} /> — <PeerText text={r.song_title} />
                {r.singing && <span className="badge success">Singing now</span>}
              </li>
            ))}
          </ol>
        )}
        <button
          type="button"
          className="primary"
          onClick={() => void next()}
          disabled={rotation.busy.has('next')}
        >
          Next singer
        </button>
        <MessageLine message={rotation.message} />
      </Section>
    </>
  );
}
