import { type FormEvent, Fragment, useId, useState } from 'react';
import { moneyText } from '../../src/shared/money';
import { PeerText } from '../../src/shared/PeerText';
import { shownPeerText } from '../../src/shared/shownPeerText';
import { centsFromText } from './amounts';
import { useWrite } from './hooks';
import { Hidden, MessageLine, Section, type SectionProps, Table } from './ui';
import type { VenueState } from './venueState';

type Singer = VenueState['singers'][number];
type Write = ReturnType<typeof useWrite>;

function CreditForm({ singer, write }: { singer: Singer; write: Write }) {
  const [amount, setAmount] = useState('');
  const who = shownPeerText(singer.name);
  const fieldId = useId();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const cents = centsFromText(amount);
    if (cents === null) {
      write.say({ tone: 'refused', text: `Type ${who}’s new credit in dollars and cents, like 2.50.` });
      return;
    }
    // the balance this page shows: the simulator refuses when it has moved on since
    const body = { name: singer.name, cents, expect_cents: singer.credit_balance_cents };
    const done = await write.run(
      singer.name,
      `Setting ${who}’s credit`,
      { method: 'POST', path: '/sim/singers/credit', body },
      (json: { credit_balance_cents?: number }) =>
        `${who}’s credit is now ${moneyText(json.credit_balance_cents ?? cents)}.`,
    );
    if (done) setAmount('');
  };
  return (
    <form className="inline" onSubmit={(e) => void submit(e)}>
      <label htmlFor={fieldId}>
        Credit for <PeerText text={singer.name} />
      </label>
      <input
        id={fieldId}
        inputMode="decimal"
        autoComplete="off"
        placeholder="0.00"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
      />
      <button type="submit" disabled={write.busy.has(singer.name)}>
        Set <Hidden>credit for {who}</Hidden>
      </button>
    </form>
  );
}

/** What the KJ should know before acting on a name: it may pose as another. */
function NameMarks({ singer }: { singer: Singer }) {
  return (
    <>
      {singer.looks_like.map((other) => (
        <Fragment key={other}>
          {' '}
          <span className="mark">
            looks like <PeerText text={other} />
          </span>
        </Fragment>
      ))}
      {singer.look_alike_letters ? (
        <>
          {' '}
          <span className="mark">look-alike letters</span>
        </>
      ) : null}
    </>
  );
}

/** Tonight's singers with their credit, and the venue's card accounts. */
export function PeopleSection({ state, call, refresh }: SectionProps) {
  const write = useWrite(call, refresh);
  return (
    <Section id="people" title="Singers and cards">
      <Table caption="Singers" columns={['Name', 'Card', 'Status', 'Credit', 'Set credit']}>
        {state.singers.map((s) => (
          <tr key={s.name}>
            <td>
              <PeerText text={s.name} />
              <NameMarks singer={s} />
            </td>
            <td>{s.id_card ?? '—'}</td>
            <td>{s.status}</td>
            <td>{moneyText(s.credit_balance_cents)}</td>
            <td>
              <CreditForm singer={s} write={write} />
            </td>
          </tr>
        ))}
      </Table>
      <MessageLine message={write.message} />
      <Table caption="Card accounts" columns={['Card', 'Name', 'Status', 'Credit']}>
        {state.cards.map((c) => (
          <tr key={c.id_card}>
            <td>{c.id_card}</td>
            <td>
              <PeerText text={c.karaoke_name} />
            </td>
            <td>{c.status}</td>
            <td>{moneyText(c.credit_balance_cents)}</td>
          </tr>
        ))}
      </Table>
    </Section>
  );
}
