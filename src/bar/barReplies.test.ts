/*
 * Feeds the reply readers hand-made engine replies and checks what they make of them. Two kinds of
 * null matter throughout: a reader that returns null found the reply unusable, while a null inside
 * its result means just that one value was missing or unfit. The cases pin down which faults
 * reject a whole reply and which cost a single field.
 */
import { describe, expect, it } from 'vitest';
import { bannedScan, readFigures, readLastTxn, readPhoneScan, readTxn, readVolume } from './barReplies';

describe('readTxn', () => {
  it('reads a transaction, letting the balance after it stand for the balance now', () => {
    expect(
      readTxn({
        txn_id: 7,
        path: 'bar_qr',
        delta_cents: 500,
        singer_name: 'Robin',
        at: 'x',
        balance_after_cents: 800,
      }),
    ).toEqual({
      txnId: 7,
      path: 'bar_qr',
      deltaCents: 500,
      singerName: 'Robin',
      photo: null,
      at: 'x',
      balanceAfterCents: 800,
      balanceNowCents: 800,
    });
    // With both balances sent, 40 wins over the 0 after the change. That 0 must also count as a
    // balance, not as a missing one.
    expect(
      readTxn({ txn_id: 'a', delta_cents: -5, balance_after_cents: 0, balance_now_cents: 40, photo: '' }),
    ).toMatchObject({
      singerName: '',
      photo: null,
      balanceNowCents: 40,
    });
  });

  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['javascript:alert(1)', null],
    ['http://elsewhere.example/track.png', null],
  ])('shows the photo %s as %s', (photo, shown) => {
    // A refused photo must not cost the transaction: had readTxn returned null, the optional
    // chaining would give undefined and toBe(null) would fail.
    expect(readTxn({ txn_id: 1, delta_cents: 5, balance_after_cents: 5, photo })?.photo).toBe(shown);
  });

  it.each([[undefined], [null], [{}], [[]], [{ txn_id: 1, delta_cents: '5', balance_after_cents: 0 }]])(
    'takes %j as no transaction',
    (value) => {
      expect(readTxn(value)).toBeNull();
    },
  );
});

describe('readLastTxn', () => {
  // readTxn gives null for these values too, so readLastTxn has to test for emptiness first;
  // otherwise a terminal without changes would look like an unreadable reply.
  it.each([[undefined], [null], [''], [{}], [[]]])('takes a txn of %j as no change yet', (txn) => {
    expect(readLastTxn({ txn })).toEqual({ txn: null });
  });

  it('takes a change it cannot read as no reply at all', () => {
    expect(readLastTxn({ txn: { txn_id: 1, delta_cents: '5', balance_after_cents: 0 } })).toBeNull();
  });
});

describe('readPhoneScan', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)', null],
    ['http://elsewhere.example/track.png', null],
  ])('shows the photo %s as %s', (photo, shown) => {
    // The balance of 0 is deliberate input here: only a null balance rejects the scan, so the
    // photo can still be checked.
    expect(
      readPhoneScan({ scan_id: 's', signed_in_at: 't', singer: { name: 'Robin', photo, balance_cents: 0 } })
        ?.singer.photo,
    ).toBe(shown);
  });
});

describe('bannedScan', () => {
  // The singer carries no status, so banned can only come out true because bannedScan sets it
  // itself.
  const body = {
    ok: false,
    code: 'banned',
    signed_in_at: 't',
    singer: { name: 'Robin', balance_cents: 300 },
  };

  it('reads the singer of a banned refusal as a banned scan without a scan to add to', () => {
    expect(bannedScan({ ok: false, status: 403, code: 'banned', error: '', body })).toMatchObject({
      scanId: '',
      signedInAt: 't',
      singer: { name: 'Robin', balanceCents: 300 },
      banned: true,
    });
  });

  it.each([
    ['another refusal', { ok: false as const, status: 403, code: 'expired', error: '', body }],
    ['a refusal without a body', { ok: false as const, status: 403, code: 'banned', error: '' }],
  ])('reads nothing from %s', (_name, failure) => {
    // The first row has a fully readable body and fails on its code alone; the second has the
    // right code but nothing to read.
    expect(bannedScan(failure)).toBeNull();
  });
});

describe('readFigures', () => {
  it('keeps numbers and text, and drops anything else', () => {
    // Text survives in counts and amounts ('7', '12.50') but not in minutes, where 'soon' becomes
    // null. Keys absent from the reply come out as null, not undefined.
    expect(
      readFigures({
        singers_in_queue: '7',
        queued_minutes: 'soon',
        closing_time_minutes: 90,
        song_credits_used: 1250,
        bar_credits_added: '12.50',
        bribe_credits_used: { cents: 1 },
      })?.figures,
    ).toEqual({
      singersInQueue: '7',
      queuedMinutes: null,
      playlistEndMinutes: null,
      closingTimeMinutes: 90,
      money: {
        song_credits_used: 1250,
        song_purchase_credits_used: null,
        song_purchase_profit: null,
        bar_credits_added: '12.50',
        bribe_credits_used: null,
      },
    });
  });
});

describe('readVolume', () => {
  // Rounds to a whole number and clamps to 0..100, so 42.6 gives 43 and 140 gives 100; the text
  // '50' is not converted.
  it.each([
    [42, 42],
    [42.6, 43],
    [-3, 0],
    [140, 100],
    ['50', null],
  ])('reads %j as %s', (volume, level) => {
    expect(readVolume({ volume })).toEqual({ volume: level });
  });
});
