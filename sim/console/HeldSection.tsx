/*
 * Shows two tables of things the KJ can settle: names barred from trying a PIN, and credit left
 * behind by deleted profiles. Both send their changes through one shared writer, which tracks the
 * writes under way by key and holds the single message shown under the tables. Names from the
 * venue go through the peer-text helpers for display, while requests carry them unchanged.
 */
import { type FormEvent, useId, useState } from 'react';
import { moneyText } from '../../src/shared/money';
import { PeerText } from '../../src/shared/PeerText';
import { shownPeerText } from '../../src/shared/shownPeerText';
import { useWrite } from './hooks';
import { Hidden, MessageLine, Section, type SectionProps, Table } from './ui';
import type { VenueState } from './venueState';

type Held = VenueState['held_credit'][number];
type Write = ReturnType<typeof useWrite>;

/**
 * One form per held credit, so each row keeps its own choice. The writer comes from the section,
 * which is why the outcome appears in the common message line.
 */
function MoveForm({ held, state, write }: { held: Held; state: VenueState; write: Write }) {
  // The move names its receiver, so singers without a name can't be offered. This also keeps the
  // empty "Choose a singer" value from matching anybody.
  const named = state.singers.filter((s) => s.name !== '');
  const [to, setTo] = useState('');
  const fieldId = useId();
  const from = shownPeerText(held.name);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Looked up again on submit: the list is refreshed while the form is open, and the chosen
    // singer may have gone since. Then nothing is sent and the KJ is asked to choose.
    const singer = named.find((s) => s.name === to);
    if (!singer) {
      write.say({ tone: 'refused', text: `Choose the singer to give ${from}’s credit to.` });
      return;
    }
    const who = shownPeerText(singer.name);
    await write.run(
      `held-${held.id}`,
      `Moving ${moneyText(held.cents)} to ${who}`,
      {
        method: 'POST',
        path: `/sim/held_credit/${held.id}/move`,
        // the balance this page shows: the simulator refuses when it has moved on since
        body: { name: singer.name, expect_cents: singer.credit_balance_cents },
      },
      (json: { credit_balance_cents?: number }) =>
        `Moved ${moneyText(held.cents)} to ${who}: their credit is now ${moneyText(json.credit_balance_cents ?? 0)}.`,
    );
  };
  return (
    <form className="inline" onSubmit={(e) => void submit(e)}>
      <label htmlFor={fieldId}>
        Give to <Hidden>instead of {from}</Hidden>
      </label>
      <select id={fieldId} value={to} onChange={(e) => setTo(e.target.value)}>
        <option value="">Choose a singer</option>
        {named.map((s) => (
          <option key={s.name} value={s.name}>
            {shownPeerText(s.name)}
          </option>
        ))}
      </select>
      <button type="submit" disabled={write.busy.has(`held-${held.id}`)}>
        Move <Hidden>{from}’s credit</Hidden>
      </button>
    </form>
  );
}

/** Names held off after too many wrong PINs, and the credit deleted singers left with the venue. */
export function HeldSection({ state, call, refresh }: SectionProps) {
  // Keys start with "held-" or "pins-", so a name and a credit id can't collide, and a write under
  // way disables only the button of its own row.
  const write = useWrite(call, refresh);
  // Clears by the name as the venue holds it; the shown form is for the messages only.
  const clear = (name: string) =>
    write.run(
      `pins-${name}`,
      `Letting ${shownPeerText(name)} try a PIN again`,
      { method: 'POST', path: '/sim/pin_throttles/clear', body: { name } },
      () => `${shownPeerText(name)} can sign in with their PIN again.`,
    );
  return (
    <Section id="held" title="Held off and held credit">
      <Table caption="Names taking no PIN just now" columns={['Name', 'For', 'Let in']}>
        {state.pin_throttles.map((t) => (
          <tr key={t.name}>
            <td>
              <PeerText text={t.name} />
            </td>
            <td>{t.wait_seconds} s more</td>
            <td>
              <button
                type="button"
                disabled={write.busy.has(`pins-${t.name}`)}
                onClick={() => void clear(t.name)}
              >
                Clear <Hidden>the wrong PINs of {shownPeerText(t.name)}</Hidden>
              </button>
            </td>
          </tr>
        ))}
      </Table>
      <Table caption="Credit left by deleted profiles" columns={['Was', 'Credit', 'Move to a singer']}>
        {state.held_credit.map((h) => (
          <tr key={h.id}>
            <td>
              <PeerText text={h.name} />
            </td>
            <td>{moneyText(h.cents)}</td>
            <td>
              <MoveForm held={h} state={state} write={write} />
            </td>
          </tr>
        ))}
      </Table>
      <MessageLine message={write.message} />
    </Section>
  );
}
