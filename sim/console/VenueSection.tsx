/*
 * Shows the venue's codes, links and pairing details from the state last read, as copyable text
 * and QR images. Its one write asks the simulator for a new QR token; useWrite then reads the
 * venue again, and the link and QR redraw from that state rather than from the reply.
 */
import { useWrite } from './hooks';
import { CopyField, MessageLine, QrImage, Section, type SectionProps } from './ui';

/** What a KJ hands out: the join code and QR, and what the bar and kiosk pair with. */
export function VenueSection({ state, call, refresh }: SectionProps) {
  // The busy set disables the button under the key 'rotate' until the fresh read is over, so
  // repeated taps can't make several tokens in a row.
  const { run, busy, message } = useWrite(call, refresh);
  // Sends no body, so apiCaller leaves out the JSON content type as well. The result is dropped
  // because the message and the refreshed state already tell the outcome.
  const rotate = () =>
    run(
      'rotate',
      'A new QR token',
      { method: 'POST', path: '/sim/qr/rotate' },
      () => 'New QR token made: the old QR no longer joins.',
    );
  return (
    <Section id="venue" title="The venue">
      <p className="venue-name">{state.venue_name}</p>
      <div className="venue-grid">
        <div>
          <h3>Joining on a phone</h3>
          <dl>
            <CopyField label="Venue code" value={state.venue_code} />
            <CopyField label="Join link" value={state.qr_link} />
          </dl>
          <QrImage text={state.qr_link} label="the venue’s join link" />
          <button type="button" onClick={() => void rotate()} disabled={busy.has('rotate')}>
            New QR token
          </button>
          <MessageLine message={message} />
        </div>
        <div>
          <h3>Pairing the bar and the kiosk</h3>
          <dl>
            <CopyField label="Engine address" value={`${state.engine.host}:${state.engine.port}`} />
            <CopyField label="Engine fingerprint" value={state.engine.sha256} />
            <CopyField label="Pairing code" value={state.pairing_code} />
            <CopyField label="Bar pairing QR" value={state.bar_pairing_qr} />
            <CopyField label="Kiosk pairing QR" value={state.kiosk_pairing_qr} />
            <CopyField label="Bar code" value={state.bar_code} />
            <CopyField label="Kiosk code" value={state.kiosk_code} />
          </dl>
          <p className="hint">The pairing code works once and for 10 minutes; a new one shows here.</p>
          <div className="qr-row">
            <QrImage text={state.bar_pairing_qr} label="pairing the bar" />
            <QrImage text={state.kiosk_pairing_qr} label="pairing the kiosk" />
          </div>
        </div>
      </div>
    </Section>
  );
}
