import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/types';
import { decideWrite } from '../../shared/writeOutcome';
import { readKioskConfig } from '../kioskConfig';
import { type BuyPhase, runPurchase } from './buyProgressFlow';

const MAY_HAVE = 'The song may have been bought for the venue. Ask the KJ before buying it again.';
const song = { song_id: 'st7', title: 'Copper Sky', artist: 'Neon Tide', price_cents: 299 };
const fail = (code: string, error: string, body?: Record<string, unknown>): ApiResult => ({
  ok: false,
  status: 409,
  code,
  error,
  body: { ok: false, code, error, ...body },
});

/** Runs a purchase on a fake clock that moves 1000 ms per status wait. */
async function buy(options: {
  purchase: ApiResult;
  statuses?: ApiResult[];
  submit?: ApiResult;
  timeoutSeconds?: number;
  abortAfterStatus?: number;
  /** The balances the patron's re-reads give, in turn. */
  balances?: (number | undefined)[];
}) {
  let clock = 0;
  const statuses = [...(options.statuses ?? [])];
  const abort = new AbortController();
  const client = {
    storePurchase: vi.fn(async () => decideWrite(options.purchase)),
    storeStatus: vi.fn(async () => {
      const next = statuses.shift() ?? { ok: true, progress: 50 };
      if (client.storeStatus.mock.calls.length === options.abortAfterStatus) abort.abort();
      return next;
    }),
    submit: vi.fn(async () => decideWrite(options.submit ?? { ok: true })),
  };
  const phases: BuyPhase[] = [];
  const balances = [...(options.balances ?? [])];
  const reads: number[] = [];
  const refresh = vi.fn(async () => {
    reads.push(clock);
    return balances.shift();
  });
  await runPurchase({
    client,
    config: readKioskConfig({ store_download_timeout_seconds: options.timeoutSeconds }),
    song,
    now: () => clock,
    sleep: async (ms, signal) => {
      clock += ms;
      return !signal.aborted;
    },
    signal: abort.signal,
    refresh,
    onPhase: (p) => phases.push(p),
  });
  return { client, phases, refresh, reads };
}

describe('buying a store song', () => {
  it('follows the download to its end, then queues the library hash without key or tempo', async () => {
    const { client, phases, refresh } = await buy({
      purchase: { ok: true, download_id: 'd1' },
      statuses: [
        { ok: true, message: 'Progress=57' },
        { ok: true, complete: true, library_hash: 'abcd1234' },
      ],
    });
    expect(phases).toEqual([
      { phase: 'starting' },
      { phase: 'downloading', percent: 0 },
      { phase: 'downloading', percent: 57 },
      { phase: 'queueing' },
      { phase: 'done', text: '"Copper Sky" is bought for the venue and in the queue!' },
    ]);
    expect(client.storePurchase).toHaveBeenCalledWith('st7');
    expect(client.storeStatus.mock.calls).toEqual([['d1'], ['d1']]);
    expect(client.submit).toHaveBeenCalledWith('abcd1234', {});
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('queues a song the venue already has at once', async () => {
    const { client, phases } = await buy({
      purchase: fail('store_error', 'Already there', { detail: 'DUPLICATE [HASH]=0123456789' }),
    });
    expect(client.storeStatus).not.toHaveBeenCalled();
    expect(client.submit).toHaveBeenCalledWith('0123456789', {});
    expect(phases.at(-1)).toEqual({ phase: 'done', text: '"Copper Sky" is in the queue!' });
  });

  it.each([
    {
      name: 'a purchase without an answer',
      purchase: { ok: true, message: '   ' } as ApiResult,
      text: 'The store gave no answer. You have not been charged.',
    },
    {
      name: 'a refused purchase',
      purchase: fail('insufficient_credits', 'Not enough credits.'),
      text: 'Not enough credits. You have not been charged.',
    },
    {
      name: 'a failed download',
      purchase: { ok: true, download_id: 'd1' } as ApiResult,
      statuses: [fail('store_error', 'Disk full')],
      text: 'Disk full You have not been charged.',
    },
    {
      name: 'a song that arrives without a hash',
      purchase: { ok: true, download_id: 'd1' } as ApiResult,
      statuses: [{ ok: true, message: 'Download complete' } as ApiResult],
      text: MAY_HAVE,
    },
    {
      name: 'a purchase whose answer was lost',
      purchase: { ok: false, status: 0, code: 'network', error: 'timed out' } as ApiResult,
      text: MAY_HAVE,
    },
    {
      name: 'a song that cannot be queued',
      purchase: { ok: true, download_id: 'd1' } as ApiResult,
      statuses: [{ ok: true, library_hash: 'abcd1234' } as ApiResult],
      submit: fail('queue_limit', 'Your queue is full.'),
      text: '"Copper Sky" belongs to the venue now, but it couldn\'t be queued: Your queue is full.',
    },
  ])('fails with its text for $name', async ({ purchase, statuses, submit, text }) => {
    const { phases } = await buy({ purchase, statuses, submit });
    expect(phases.at(-1)).toEqual({ phase: 'failed', text });
  });

  it('after a purchase that may have gone through, shows the balance read now and again once the download is past waiting for', async () => {
    const { phases, reads } = await buy({
      purchase: { ok: false, status: 0, code: 'network', error: 'timed out' },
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
    const { client, phases } = await buy({ purchase: { ok: true, download_id: 'd1' }, timeoutSeconds: 30 });
    expect(client.storeStatus).toHaveBeenCalledTimes(30);
    expect(phases.at(-1)).toEqual({ phase: 'failed', text: MAY_HAVE });
  });

  it('keeps following the download through reads that got no answer', async () => {
    const { client, phases } = await buy({
      purchase: { ok: true, download_id: 'd1' },
      statuses: [
        { ok: false, status: 0, code: 'network', error: 'offline' },
        { ok: false, status: 500, code: 'bad_json', error: 'HTTP 500' },
        { ok: true, library_hash: 'abcd1234' },
      ],
    });
    expect(client.storeStatus).toHaveBeenCalledTimes(3);
    expect(client.submit).toHaveBeenCalledWith('abcd1234', {});
    expect(phases.at(-1)).toEqual({
      phase: 'done',
      text: '"Copper Sky" is bought for the venue and in the queue!',
    });
  });

  it('reports nothing and asks nothing more once the screen has closed', async () => {
    const { client, phases } = await buy({ purchase: { ok: true, download_id: 'd1' }, abortAfterStatus: 2 });
    expect(client.storeStatus).toHaveBeenCalledTimes(2);
    expect(phases).toEqual([
      { phase: 'starting' },
      { phase: 'downloading', percent: 0 },
      { phase: 'downloading', percent: 50 },
    ]);
  });
});
