/*
 * Guards the end-to-end write sweep against client methods it doesn't know about. Each client has
 * a table that marks its calls as reads or writes. The first test holds that table against the
 * methods on the class prototype, and the second holds its writes against the swept list. A new
 * method therefore fails here until it is classified and, if it is a write, swept.
 */
import { describe, expect, it } from 'vitest';
import { SWEPT_WRITES } from '../e2e/sweptWrites';
import { BAR_CLIENT_CALLS, BarClient } from '../src/bar/barClient';
import { EngineClient } from '../src/engine/engineClient';
import { KIOSK_CLIENT_CALLS, KioskClient } from '../src/kiosk/kioskClient';
import { VENUE_API_CALLS, VenueApi } from '../src/singer/session/venueApi';

/** The methods a class defines itself, as the built code has them (a private one included). */
const ownMethods = (prototype: object, beside: readonly string[]) =>
  Object.getOwnPropertyNames(prototype).filter(
    (name) =>
      name !== 'constructor' && !beside.includes(name) && !Object.hasOwn(EngineClient.prototype, name),
  );

/**
 * `helpers` names methods that are not calls of their own; a new helper must be added here or it
 * counts as unclassified.
 */
const clients = [
  { flavour: 'singer', calls: VENUE_API_CALLS, prototype: VenueApi.prototype, helpers: ['read', 'write'] },
  {
    flavour: 'bar',
    calls: BAR_CLIENT_CALLS,
    prototype: BarClient.prototype,
    helpers: ['read', 'write', 'notePinRule', 'stopped', 'claim', 'call'],
  },
  {
    flavour: 'kiosk',
    calls: KIOSK_CLIENT_CALLS,
    prototype: KioskClient.prototype,
    helpers: [
      'write',
      'stopped',
      'endPatronSession',
      'watchSessionLost',
      'claim',
      'claimOnce',
      'call',
      'loseSession',
    ],
  },
] as const;

describe('the write sweep', () => {
  it.each(clients)(
    'knows every method of the $flavour client as a read or a write',
    ({ calls, prototype, helpers }) => {
      // Sorted equality fails both ways: for a method without a table entry and for an entry
      // without a method.
      expect(ownMethods(prototype, helpers).sort()).toEqual(Object.keys(calls).sort());
    },
  );

  it.each(clients)('does every write of the $flavour client', ({ flavour, calls }) => {
    const writes = Object.entries(calls).flatMap(([name, kind]) =>
      kind === 'write' ? [`${flavour}.${name}`] : [],
    );
    const swept: readonly string[] = SWEPT_WRITES;
    // Comparing the leftovers with an empty list makes a failure print the missing names.
    expect(writes.filter((write) => !swept.includes(write))).toEqual([]);
  });
});
