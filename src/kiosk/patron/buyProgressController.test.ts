/*
 * Covers buying a store song at two levels. The first group calls `runPurchase` through `buy`,
 * with scripted engine replies and a fake clock, and compares the phases, requests and balance
 * reads. The second group runs the controller around it for what that adds: one purchase per
 * opening, the receipt, and silence after disposal. Failure texts matter here because they tell
 * the patron whether money may have been taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { type EngineReply, kioskEngine, okReply } from '../../../testing/engine';
import { dana, LOST, SUBMIT } from '../../../testing/kioskFixtures';
import type { Patron } from '../attract/signIn';
import { readKioskConfig } from '../kioskReplies';
import { type BuyPhase, BuyProgressController, runPurchase } from './buyProgressController';
import { receiptText } from './receipt';

/**
 * The wording when no balance could be read, which is what `buy` gives unless a test passes
 * `balances`.
 */
const MAY_HAVE = 'The song may have been bought for the venue. Ask the KJ before buying it again.';
const song = { song_id: 'st7', title: 'Copper Sky', artist: 'Neon Tide', price_cents: 299 };
const PURCHASE = '/api/kiosk_store_purchase.php';
const STATUS = '/api/kiosk_store_status.php';
const fail = (code: string, error: string, body?: Record<string, unknown>): EngineReply => ({
  status: 409,
  json: { ok: false, code, error, ...body },
});

/** Runs a purchase on a fake clock that moves 1000 ms per status wait. */
async function buy(options: {
  purchase: EngineReply;
  statuses?: EngineReply[];
  submit?: EngineReply;
  timeoutSeconds?: number;
  abortAfterStatus?: number;
  /** The balances the patron's re-reads give, in turn. */
  balances?: (number | undefined)[];
}) {
  // Moves only when the code under test sleeps, so deadlines pass at once and the times are exact.
  let clock = 0;
  const statuses = [...(options.statuses ?? [])];
  const abort = new AbortController();
  let statusReads = 0;
  const engine = kioskEngine({
    [PURCHASE]: options.purchase,
    // The abort happens while a status read is under way, before its reply is given. When the
    // scripted replies run out, the download stays at 50 percent for good, so only the deadline or
    // an abort can end it.
    [STATUS]: () => {
      if (++statusReads === options.abortAfterStatus) abort.abort();
      return statuses.shift() ?? okReply({ progress: 50 });
    },
    [SUBMIT]: options.submit ?? okReply(),
  });
  const phases: BuyPhase[] = [];
  const balances = [...(options.balances ?? [])];
  const reads: number[] = [];
  // Notes the clock at each read, which lets a test prove when the balance was asked for and not
  // just how often.
  const refresh = vi.fn(async () => {
    reads.push(clock);
    return balances.shift();
  });
  await runPurchase({
    client: engine.client(),
    config: readKioskConfig({ store_download_timeout_seconds: options.timeoutSeconds }),
    song,
    now: () => clock,
    // Returns false once aborted, which is what ends the status loop and the wait for the second
    // balance read.
    sleep: async (ms, signal) => {
      clock += ms;
      return !signal.aborted;
    },
    signal: abort.signal,
    refresh,
    onPhase: (p) => phases.push(p),
  });
  const statusIds = () => engine.to(STATUS).map((r) => r.query.get('download_id'));
  return { engine, phases, refresh, reads, statusIds, submits: () => engine.to(SUBMIT).map((r) => r.body) };
}

describe('buying a store song', () => {
  it('follows the download to its end, then queues the library hash without key or tempo', async () => {
    const { engine, phases, refresh, statusIds, submits } = await buy({
      purchase: okReply({ download_id: 'd1' }),
      statuses: [okReply({ message: 'Progress=57' }), okReply({ complete: true, library_hash: 'abcd1234' })],
    });
    // 'Progress=57' is read as 57 percent. The second status completes the download, so no further
    // percentage is reported before queueing.
    expect(phases).toEqual([
      { phase: 'starting' },
      { phase: 'downloading', percent: 0 },
      { phase: 'downloading', percent: 57 },
      { phase: 'queueing' },
      { phase: 'done', text: '"Copper Sky" is bought for the venue and in the queue!' },
    ]);
    expect(engine.to(PURCHASE).map((r) => r.body)).toEqual([{ song_id: 'st7' }]);
    expect(statusIds()).toEqual(['d1', 'd1']);
    // The song is bought by its store id, st7, but queued by the library hash that came with the
    // finished download.
    expect(submits()).toEqual([{ song_id: 'abcd1234' }]);
    // Once before the song is submitted and once after its answer.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // The refusal carries the library hash in its detail, so it counts as a song already owned: no
  // download is followed, and the text doesn't say it was bought.
  it('queues a song the venue already has at once', async () => {
    const { phases, statusIds, submits } = await buy({
      purchase: fail('store_error', 'Already there', { detail: 'DUPLICATE [HASH]=0123456789' }),
    });
    expect(statusIds()).toEqual([]);
    expect(submits()).toEqual([{ song_id: '0123456789' }]);
    expect(phases.at(-1)).toEqual({ phase: 'done', text: '"Copper Sky" is in the queue!' });
  });

  // The texts fall into three kinds: definite failures say nothing was charged, unclear ones say
  // the song may have been bought, and a refusal by the queue says the venue owns it already. A
  // blank message counts as no answer from the store, whereas a lost reply leaves the purchase
  // unclear.
  it.each([
    {
      name: 'a purchase without an answer',
      purchase: okReply({ message: '   ' }),
      text: 'The store gave no answer. You have not been charged.',
    },
    {
      name: 'a refused purchase',
      purchase: fail('insufficient_credits', 'Not enough credits.'),
      text: 'Not enough credits. You have not been charged.',
    },
    {
      name: 'a failed download',
      purchase: okReply({ download_id: 'd1' }),
      statuses: [fail('store_error', 'Disk full')],
      text: 'Disk full You have not been charged.',
    },
    {
      name: 'a song that arrives without a hash',
      purchase: okReply({ download_id: 'd1' }),
      statuses: [okReply({ message: 'Download complete' })],
      text: MAY_HAVE,
    },
    {
      name: 'a purchase whose answer was lost',
      purchase: LOST,
      text: MAY_HAVE,
    },
    {
      name: 'a song that cannot be queued',
      purchase: okReply({ download_id: 'd1' }),
      statuses: [okReply({ library_hash: 'abcd1234' })],
      submit: fail('queue_limit', 'Your queue is full.'),
      text: '"Copper Sky" belongs to the venue now, but it couldn\'t be queued: Your queue is full.',
    },
  ])('fails with its text for $name', async ({ purchase, statuses, submit, text }) => {
    // Only the last phase is compared, since an unclear purchase reports its failure twice when
    // the deadline is still ahead.
    const { phases } = await buy({ purchase, statuses, submit });
    expect(phases.at(-1)).toEqual({ phase: 'failed', text });
  });

  // The purchase is lost at 0, so the balance is read at once, then the run sleeps the 30,000 ms
  // left and reads again. The drop from 1200 to 901 is the song's price of 299, and only the first
  // text warns that things may still change.
  it('after a purchase that may have gone through, shows the balance read now and again once the download is past waiting for', async () => {
    const { phases, reads } = await buy({
      purchase: LOST,
      timeoutSeconds: 30,
      balances: [1200, 901],
    });
    expect(reads).toEqual([0, 30_000]);
    expect(phases.slice(1)).toEqual([
      {
        phase: 'failed',
        text: 'The song may have been bought for the venue: you now have $12.00. Ask the KJ before buying it again. This may still change.',
      },
      {
        phase: 'failed',
        text: 'The song may have been bought for the venue: you now have $9.01. Ask the KJ before buying it again.',
      },
    ]);
  });

  it('stops asking once the deadline has passed', async () => {
    const { phases, statusIds } = await buy({ purchase: okReply({ download_id: 'd1' }), timeoutSeconds: 30 });
    // Reads happen at 1000, 2000 and so on up to 30,000, which still counts because the deadline
    // must be exceeded. The next wait reaches 31,000 and ends the run without asking.
    expect(statusIds()).toHaveLength(30);
    expect(phases.at(-1)).toEqual({ phase: 'failed', text: MAY_HAVE });
  });

  // A failed status read says nothing about the download, so the run waits another second and asks
  // again. Giving up here could leave a bought song out of the queue.
  it('keeps following the download through reads that got no answer', async () => {
    const { phases, statusIds, submits } = await buy({
      purchase: okReply({ download_id: 'd1' }),
      statuses: [LOST, { status: 500, html: 'HTTP 500' }, okReply({ library_hash: 'abcd1234' })],
    });
    expect(statusIds()).toHaveLength(3);
    expect(submits()).toEqual([{ song_id: 'abcd1234' }]);
    expect(phases.at(-1)).toEqual({
      phase: 'done',
      text: '"Copper Sky" is bought for the venue and in the queue!',
    });
  });

  // The first read reports 50. The abort comes during the second, whose reply is then dropped, so
  // no further phase, failure text or balance read follows.
  it('reports nothing and asks nothing more once the screen has closed', async () => {
    const { phases, statusIds } = await buy({
      purchase: okReply({ download_id: 'd1' }),
      abortAfterStatus: 2,
    });
    expect(statusIds()).toHaveLength(2);
    expect(phases).toEqual([
      { phase: 'starting' },
      { phase: 'downloading', percent: 0 },
      { phase: 'downloading', percent: 50 },
    ]);
  });
});

describe('BuyProgressController', () => {
  // Uses a song the venue already has, so the run goes straight to queueing and never waits on the
  // controller's default sleep, which takes real time. The balance before buying is 1000.
  const opened = (refresh: () => Promise<Patron | undefined>) => {
    const engine = kioskEngine({
      [PURCHASE]: fail('store_error', 'Already there', { detail: 'DUPLICATE [HASH]=0123456789' }),
      [SUBMIT]: okReply(),
    });
    const over = vi.fn();
    const controller = new BuyProgressController(engine.client(), readKioskConfig({}), song, 1000, {
      refresh,
      over,
    });
    return { controller, engine, over };
  };

  it('buys once per opening, lets the time-out run again and gives the receipt from the balance after', async () => {
    const { controller, engine, over } = opened(async () => dana({ balanceCents: 701 }));
    // The second call returns at once because the started mark is set before anything is awaited;
    // otherwise both would buy.
    await Promise.all([controller.start(), controller.start()]);
    // `start` doesn't wait for the balance read behind the receipt, so the test has to poll for
    // it. From 1000 to 701 is the price of 299.
    await vi.waitFor(() => expect(controller.state.receipt).toBe(receiptText(1000, 701)));
    expect(engine.to(PURCHASE)).toHaveLength(1);
    expect(controller.state.phase).toEqual({ phase: 'done', text: '"Copper Sky" is in the queue!' });
    expect(over).toHaveBeenCalledTimes(1);
  });

  // The purchase is held until the controller is disposed. When the answer arrives, the run finds
  // its signal aborted and stops before queueing, so the state stays as it was at the start and
  // the parent hears nothing.
  it('changes nothing once the screen has gone', async () => {
    const { controller, engine, over } = opened(async () => dana({ balanceCents: 701 }));
    const release = engine.hold(PURCHASE);
    const buying = controller.start();
    await vi.waitFor(() => expect(engine.to(PURCHASE)).toHaveLength(1));
    controller.dispose();
    release();
    await buying;
    expect(controller.state).toEqual({ phase: { phase: 'starting' }, receipt: undefined });
    expect(over).not.toHaveBeenCalled();
    expect(engine.to(SUBMIT)).toHaveLength(0);
  });
});
