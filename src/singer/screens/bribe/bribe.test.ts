import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostedService, sentAs } from '../../../../testing/hosted';
import { nth } from '../../../../testing/present';
import { submission } from '../../../../testing/singerState';
import type { ApiResult } from '../../../shared/types';
import { type PriceRow, readPriceTable } from '../../session/venueReplies';
import { BribesInFlight } from '../../state/bribesInFlight';
import { BribeController } from './bribeController';
import { canPick, costLine, lockText, priceRows, BRIBE_TEXTS as T, whyNotText } from './bribeRules';

// the fake answers by path: the hosted endpoints this flow reaches through the venue API
const SINGER_STATE_PATH = '/api/kiosk_singer_state.php';
const VENUE_STATE_PATH = '/api/kiosk_venue_state.php';
const BRIBE_TABLE_PATH = '/api/kiosk_bribe_table.php';
const BRIBE_SUBMIT_PATH = '/api/kiosk_bribe_submit.php';
const COMMAND_STATUS_PATH = '/api/kiosk_submission_status.php';

const row = (more: Partial<PriceRow> = {}): PriceRow => ({
  entry_hash: 'e1',
  singer_name: 'Dana',
  song_title: 'Golden Road',
  cost_cents: 500,
  locked: false,
  ...more,
});

describe('what can be bought', () => {
  it.each([
    {
      name: 'a row the balance just covers',
      row: row({ cost_cents: 500 }),
      pickable: true,
      lock: null,
      why: null,
    },
    {
      name: 'a row one cent too dear',
      row: row({ cost_cents: 501 }),
      pickable: false,
      lock: null,
      why: T.notEnough,
    },
    {
      name: 'a locked row with its reason',
      row: row({ locked: true, reason: 'On deck' }),
      pickable: false,
      lock: 'On deck',
      why: T.cantSkip,
    },
    {
      name: 'an unavailable row without a reason',
      row: row({ cost_cents: 100, available: false }),
      pickable: false,
      lock: 'Locked',
      why: T.cantSkip,
    },
    { name: 'a row marked available', row: row({ available: true }), pickable: true, lock: null, why: null },
  ])('$name, with 500 cents', ({ row, pickable, lock, why }) => {
    expect(canPick(row, 500)).toBe(pickable);
    expect(lockText(row)).toBe(lock);
    // a row that can't be bought says why
    expect(whyNotText(row, 500)).toBe(why);
  });

  it('says nothing of the price before the balance is read', () => {
    expect(canPick(row({ cost_cents: 501 }), null)).toBe(false);
    expect(whyNotText(row({ cost_cents: 501 }), null)).toBeNull();
  });

  it('the sheet shows the cost and what is left, in whole cents', () => {
    expect(costLine(row({ cost_cents: 500 }), 500)).toEqual({ cost: '$5.00', rest: '$0.00' });
    expect(costLine(row({ cost_cents: 75 }), 1000)).toEqual({ cost: '$0.75', rest: '$9.25' });
  });

  it.each([
    { name: 'no table', data: undefined, result: { error: T.noOneTop } },
    { name: 'an empty table', data: { cost_table: [] }, result: { error: T.noOneTop } },
    {
      name: 'rows that cost nothing',
      data: {
        cost_table: [
          { entry_hash: 'a', cost_cents: 0 },
          { entry_hash: 'b', cost_cents: -5 },
        ],
      },
      result: { error: T.noOne },
    },
    {
      name: 'a price that is not whole cents',
      data: {
        cost_table: [
          { entry_hash: 'a', cost_cents: 2.5 },
          { entry_hash: 'b', cost_cents: '250' },
        ],
      },
      result: { error: T.noOne },
    },
    {
      name: 'offers in reply order, without the free ones',
      data: {
        cost_table: [
          { entry_hash: 'a', singer_name: 'Dana', song_title: 'X', cost_cents: 500 },
          { entry_hash: 'b', singer_name: 'Robin', song_title: 'Y', cost_cents: 0 },
          {
            entry_hash: 'c',
            singer_name: 'Eli',
            song_title: 'Z',
            cost_cents: 250,
            locked: true,
            available: false,
          },
        ],
      },
      result: {
        rows: [
          { entry_hash: 'a', singer_name: 'Dana', song_title: 'X', cost_cents: 500, locked: false },
          {
            entry_hash: 'c',
            singer_name: 'Eli',
            song_title: 'Z',
            cost_cents: 250,
            locked: true,
            available: false,
          },
        ],
      },
    },
  ])('a price list with $name', ({ data, result }) => {
    expect(priceRows(readPriceTable(data))).toEqual(result);
  });
});

/** A hosted service for the bribe screen: scripted replies per path, and command statuses by id. */
function fakeService() {
  const song = (id: string, canBribe = true) =>
    submission('queued', {
      submission_id: id,
      song_title: `Song ${id}`,
      song_hash: `h${id}`,
      can_bribe: canBribe,
    });
  const service = {
    venue: { ok: true, bribe_enabled: true, credit_balance: 1000 } as ApiResult,
    singer: {
      ok: true,
      submissions: [song('7'), song('8', false)],
      credit_balance: 500,
      songs_ahead: 1,
    } as ApiResult,
    table: { ok: true, bribe_submission_id: 'b1', pending_command_id: 'c1' } as ApiResult,
    submit: { ok: true, pending_command_id: 'c2' } as ApiResult,
    commands: new Map<string, ApiResult[]>([
      [
        'c1',
        [
          {
            ok: true,
            status: 'done',
            data: { cost_table: [{ entry_hash: 'e1', singer_name: 'Dana', cost_cents: 500 }] },
          },
        ],
      ],
      [
        'c2',
        [
          { ok: true, status: 'pending' },
          { ok: true, status: 'done' },
        ],
      ],
    ]),
    /** What the phone sent, by method: the paths it read, the paths and bodies it wrote. */
    get gets() {
      return hosted.sent.filter((r) => r.method === 'GET').map((r) => r.path);
    },
    get posts() {
      return hosted.sent.filter((r) => r.method === 'POST').map((r): [string, unknown] => [r.path, r.body]);
    },
  };
  const hosted = hostedService((path, body) => {
    if (path === VENUE_STATE_PATH) return sentAs(service.venue);
    if (path === SINGER_STATE_PATH) return sentAs(service.singer);
    if (path === COMMAND_STATUS_PATH) {
      const replies = service.commands.get(String(body.id)) ?? [];
      return sentAs(
        (replies.length > 1 ? replies.shift() : replies[0]) ?? { ok: false, status: 404, error: 'x' },
      );
    }
    if (path === BRIBE_TABLE_PATH) return sentAs(service.table);
    if (path === BRIBE_SUBMIT_PATH) return sentAs(service.submit);
    throw new Error(`unexpected request ${path}`);
  });
  return { service, api: hosted.api };
}

/** What the fake service's singer state says once a bribe's answer was lost and the figures have settled. */
const SEEN_AFTER_LOST = 'It may have gone through: you now have $5.00 and your song is 2nd.';

describe('the bribe screen’s work', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function flow(service = fakeService(), held?: { inFlight: BribesInFlight; owner: () => Promise<string> }) {
    const goHome = vi.fn();
    const handleResult = vi.fn((r: ApiResult<object>) => !r.ok && (r.status === 401 || r.status === 410));
    return {
      ...service,
      goHome,
      handleResult,
      bribe: new BribeController({ api: service.api, goHome, handleResult, ...held }),
    };
  }

  it('goes from the one bribable request to its price list, and home with "Moved up!" once the bribe is done', async () => {
    const { bribe, service, goHome } = flow();
    await bribe.open();
    expect(bribe.state).toMatchObject({ balance: 1000, step: 'costlist', chosen: { submission_id: '7' } });
    expect(service.posts[0]).toEqual([BRIBE_TABLE_PATH, { submission_id: 7 }]);
    bribe.pick(nth(bribe.state.rows, 0));
    expect(bribe.state.selected?.entry_hash).toBe('e1');
    const confirmed = bribe.confirm();
    expect(bribe.state).toMatchObject({ step: 'submitting', selected: null });
    await vi.advanceTimersByTimeAsync(3000);
    await confirmed;
    expect(service.posts[1]).toEqual([
      BRIBE_SUBMIT_PATH,
      { bribe_submission_id: 'b1', skip_hash: 'e1', cost: 500 },
    ]);
    expect(goHome).toHaveBeenCalledWith(T.moved);
  });

  it('sends the singer home before reading requests when bribes have closed', async () => {
    const { bribe, service, goHome } = flow();
    service.venue = { ok: true, bribe_enabled: false, credit_balance: 1000 };
    await bribe.open();
    expect(goHome).toHaveBeenCalledWith(T.bribesClosed);
    expect(service.gets).toEqual([VENUE_STATE_PATH]);
  });

  it('does not open the sheet for a row the balance does not cover', async () => {
    const { bribe, service } = flow();
    service.venue = { ok: true, bribe_enabled: true, credit_balance: 499 };
    await bribe.open();
    bribe.pick(nth(bribe.state.rows, 0));
    expect(bribe.state.selected).toBeNull();
  });

  it.each([
    {
      name: 'a price list refused for lack of a connection',
      table: { ok: false, status: 0, error: '' },
      error: T.startFailed,
    },
    {
      name: 'a price list refused without a text',
      table: { ok: false, status: 500, error: '' },
      error: T.startFailed,
    },
  ] as const)('$name', async ({ table, error }) => {
    const { bribe, service } = flow();
    service.table = table;
    await bribe.open();
    expect(bribe.state).toMatchObject({ step: 'error', error });
  });

  it.each([
    {
      name: 'a settled failure with its message',
      replies: [{ ok: true, status: 'failed', message: 'Not enough credit' }],
      error: 'Not enough credit',
    },
    { name: 'a settled failure without one', replies: [{ ok: true, status: 'failed' }], error: T.moveFailed },
    {
      name: 'a status that stays pending',
      replies: [{ ok: true, status: 'pending' }],
      error: SEEN_AFTER_LOST,
    },
  ] as const)('a bribe ending in $name shows "$error"', async ({ replies, error }) => {
    const { bribe, service, goHome } = flow();
    service.commands.set('c2', [...replies]);
    await bribe.open();
    bribe.pick(nth(bribe.state.rows, 0));
    const confirmed = bribe.confirm();
    await vi.advanceTimersByTimeAsync(71_000);
    await confirmed;
    expect(bribe.state).toMatchObject({ step: 'error', error });
    expect(goHome).not.toHaveBeenCalled();
  });

  it('a price list whose status stays pending ends in its own time-out text after 60 seconds', async () => {
    const { bribe, service } = flow();
    service.commands.set('c1', [{ ok: true, status: 'pending' }]);
    const opened = bribe.open();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(bribe.state.step).toBe('loading');
    await vi.advanceTimersByTimeAsync(2000);
    await opened;
    expect(bribe.state).toMatchObject({ step: 'error', error: T.optionsTimeout });
  });

  it('leaves an ended session to the guard and shows nothing of its own', async () => {
    const { bribe, service, handleResult } = flow();
    service.commands.set('c1', [{ ok: false, status: 401, error: 'Session expired' }]);
    await bribe.open();
    expect(handleResult).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }));
    expect(bribe.state).toMatchObject({ step: 'loading', error: '' });
  });

  it('leaving during a poll stops it; coming back follows the same bribe, not a new price list', async () => {
    const { bribe, service, goHome } = flow();
    await bribe.open();
    bribe.pick(nth(bribe.state.rows, 0));
    const confirmed = bribe.confirm();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.gets.at(-1)).toBe(COMMAND_STATUS_PATH);
    bribe.leave();
    await vi.advanceTimersByTimeAsync(10_000);
    await confirmed;
    expect(goHome).not.toHaveBeenCalled();

    await bribe.open();
    expect(goHome).toHaveBeenCalledWith(T.moved);
    expect(service.posts.map(([path]) => path)).toEqual([BRIBE_TABLE_PATH, BRIBE_SUBMIT_PATH]);
  });

  it.each([
    { name: 'the 60-second wait', submit: [{ ok: true, pending_command_id: 'c2' }], lost: false },
    { name: 'a lost answer', submit: [{ ok: false, status: 0, error: 'network error' }], lost: true },
    { name: 'a gateway time-out', submit: [{ ok: false, status: 504, error: 'HTTP 504' }], lost: true },
  ] as const)('after $name, try again follows the same bribe until it settles', async ({ submit, lost }) => {
    const { bribe, service, goHome } = flow();
    const answers: ApiResult[] = [
      ...submit,
      {
        ok: false,
        status: 409,
        error: 'Load the options again.',
        code: 'bribe_used',
        body: { ok: false, error: 'Load the options again.', code: 'bribe_used' },
      },
    ];
    service.submit = nth(answers, 0);
    service.commands.set('c2', [{ ok: true, status: 'pending' }]);
    await bribe.open();
    bribe.pick(nth(bribe.state.rows, 0));
    const confirmed = bribe.confirm();
    await vi.advanceTimersByTimeAsync(71_000);
    await confirmed;
    expect(bribe.state).toMatchObject({ step: 'error', error: SEEN_AFTER_LOST, balance: 500 });

    service.submit = nth(answers, 1);
    service.commands.set('c2', [{ ok: true, status: 'failed', message: 'Not enough credit for that one.' }]);
    await bribe.retry();
    const submits = service.posts.filter(([path]) => path === BRIBE_SUBMIT_PATH);
    expect(submits).toHaveLength(lost ? 2 : 1);
    // resent as it was: the venue serves one bribe per price list
    expect(new Set(submits.map(([, body]) => JSON.stringify(body))).size).toBe(1);
    expect(service.posts.filter(([path]) => path === BRIBE_TABLE_PATH)).toHaveLength(1);
    if (lost) {
      expect(goHome).toHaveBeenCalledWith(T.submitTimeout);
      return;
    }
    expect(bribe.state).toMatchObject({ step: 'error', error: 'Not enough credit for that one.' });
    service.venue = { ok: true, bribe_enabled: true, credit_balance: 250 };
    await bribe.retry();
    expect(bribe.state).toMatchObject({ step: 'costlist', balance: 250 });
    expect(service.posts.filter(([path]) => path === BRIBE_TABLE_PATH)).toHaveLength(2);
  });

  it('after a lost answer shows the credit and place as read, as still open until the bound has passed', async () => {
    const { bribe, service } = flow();
    service.submit = { ok: false, status: 500, error: '' };
    await bribe.open();
    bribe.pick(nth(bribe.state.rows, 0));
    const confirmed = bribe.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(bribe.state).toMatchObject({
      step: 'error',
      balance: 500,
      error: `${SEEN_AFTER_LOST} This may still change.`,
    });
    service.singer = { ok: true, submissions: [], credit_balance: 0, songs_ahead: 0 };
    await vi.advanceTimersByTimeAsync(10_000);
    await confirmed;
    expect(bribe.state).toMatchObject({
      step: 'error',
      balance: 0,
      error: 'It may have gone through: you now have $0.00 and your song is 1st.',
    });
    expect(service.posts.filter(([path]) => path === BRIBE_SUBMIT_PATH)).toHaveLength(1);
  });

  it('a refused bribe shows the credit as the venue has it now beside the refusal', async () => {
    const { bribe, service } = flow();
    service.submit = {
      ok: false,
      status: 409,
      error: 'Not enough credit for that one.',
      body: { ok: false, error: 'Not enough credit for that one.' },
    };
    await bribe.open();
    bribe.pick(nth(bribe.state.rows, 0));
    service.venue = { ok: true, bribe_enabled: true, credit_balance: 100 };
    await bribe.confirm();
    expect(bribe.state).toMatchObject({
      step: 'error',
      balance: 100,
      error: 'Not enough credit for that one.',
    });
  });

  it('a bribe left unsettled is followed by the next bribe screen of the same session only', async () => {
    const inFlight = new BribesInFlight();
    const fake = fakeService();
    const { service } = fake;
    service.commands.set('c2', [{ ok: true, status: 'pending' }]);
    const first = flow(fake, { inFlight, owner: async () => 'session-1' });
    await first.bribe.open();
    first.bribe.pick(nth(first.bribe.state.rows, 0));
    const confirmed = first.bribe.confirm();
    await vi.advanceTimersByTimeAsync(71_000);
    await confirmed;
    first.bribe.leave();

    const other = flow(fake, { inFlight, owner: async () => 'session-2' });
    await other.bribe.open();
    expect(other.bribe.state.step).toBe('costlist');
    expect(service.posts.filter(([path]) => path === BRIBE_TABLE_PATH)).toHaveLength(2);

    service.commands.set('c2', [{ ok: true, status: 'done' }]);
    const again = flow(fake, { inFlight, owner: async () => 'session-1' });
    await again.bribe.open();
    expect(again.goHome).toHaveBeenCalledWith(T.moved);
    expect(service.posts.filter(([path]) => path === BRIBE_TABLE_PATH)).toHaveLength(2);
  });

  it('an unread credit is unknown: nothing can be bought until it is read', async () => {
    const { bribe, service } = flow();
    service.venue = { ok: false, status: 0, error: 'network error' };
    await bribe.open();
    expect(bribe.state).toMatchObject({ balance: null, step: 'costlist' });
    bribe.pick(nth(bribe.state.rows, 0));
    expect(bribe.state.selected).toBeNull();
    service.venue = { ok: true, bribe_enabled: true, credit_balance: 1000 };
    await bribe.retryCredit();
    bribe.pick(nth(bribe.state.rows, 0));
    expect(bribe.state.selected).not.toBeNull();
  });

  it('try again loads a new price list after a failed bribe', async () => {
    const { bribe, service } = flow();
    service.commands.set('c2', [{ ok: true, status: 'failed' }]);
    await bribe.open();
    bribe.pick(nth(bribe.state.rows, 0));
    await bribe.confirm();
    expect(bribe.state.step).toBe('error');
    await bribe.retry();
    expect(bribe.state.step).toBe('costlist');
    expect(service.posts.map(([path]) => path)).toEqual([
      BRIBE_TABLE_PATH,
      BRIBE_SUBMIT_PATH,
      BRIBE_TABLE_PATH,
    ]);
  });

  it('lists several bribable requests newest first and waits for a choice', async () => {
    const { bribe, service } = flow();
    service.singer = {
      ok: true,
      submissions: [
        { submission_id: '3', can_bribe: true, song_title: 'a' },
        { submission_id: '12', can_bribe: true, song_title: 'b' },
      ],
    };
    await bribe.open();
    expect(bribe.state.requests?.map((r) => r.submission_id)).toEqual(['12', '3']);
    expect(bribe.state.chosen).toBeNull();
    expect(service.posts).toEqual([]);
  });
});
