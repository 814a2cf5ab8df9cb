/*
 * Registers two POST endpoints on the console's routes and derives the throttle rows from the PIN
 * counter. Both handlers find the singer by a typed name, change the shared venue or PIN counter,
 * and answer with the name as the venue spells it. Neither awaits anything, so no other request
 * runs between a check and its change.
 */
import { field, ok, refuse, text } from './router';
import type { SimModule, Simulator } from './simulator';

/** The names that take no PIN just now, for `GET /sim/state`. */
export const pinThrottleRows = (sim: Simulator) =>
  sim.pinTries.throttled().map((t) => ({
    name: sim.venue.singerById(t.accountId)?.name ?? '',
    wait_seconds: t.waitSeconds,
  }));

/** The KJ's hand on accounts: clearing a throttled name, and moving a deleted singer's credit. */
export const kjAccounts: SimModule = (sim) => {
  sim.kj
    .add('POST', '/sim/pin_throttles/clear', (req, { venue }) => {
      const name = text(req.body, 'name');
      if (name === undefined) return refuse(400, 'bad_request', 'a name is needed');
      const singer = venue.singerByName(name);
      if (!singer) return refuse(404, 'not_found', 'No such singer.');
      sim.pinTries.clear(singer.id);
      return ok({ name: singer.name });
    })
    .addParam('POST', '/sim/held_credit/', (req, { venue, param }) => {
      // The router has cut off the prefix and the id, so "/sim/held_credit/7/move" arrives here as
      // "/move" with param "7".
      if (req.path !== '/move') return refuse(404, 'not_found', 'no such endpoint');
      const held = venue.heldCredit.find((h) => String(h.id) === param);
      if (!held) return refuse(404, 'not_found', 'No such held credit.');
      const name = text(req.body, 'name');
      if (name === undefined) return refuse(400, 'bad_request', 'a name is needed');
      const singer = venue.singerByName(name);
      if (!singer || singer.name === '') return refuse(404, 'not_found', 'No such singer.');
      const expected = field(req.body, 'expect_cents');
      // Without expect_cents the move goes ahead unchecked. The comparison is strict, so "250"
      // sent as a string is refused even at a balance of 250.
      if (expected !== undefined && expected !== singer.creditCents)
        return refuse(409, 'balance_changed', 'The balance changed meanwhile; nothing was moved.', {
          credit_balance_cents: singer.creditCents,
        });
      // The held credit leaves the list as its cents are added, so a repeated request gets 404
      // instead of paying twice. Holding 900 against a balance of 250 gives 1150.
      venue.heldCredit = venue.heldCredit.filter((h) => h !== held);
      singer.creditCents += held.cents;
      return ok({ name: singer.name, credit_balance_cents: singer.creditCents, moved_cents: held.cents });
    });
};
