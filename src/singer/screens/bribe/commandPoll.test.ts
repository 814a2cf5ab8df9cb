import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostedReply, hostedService } from '../../../../testing/hosted';
import { type CommandOutcome, CommandPoll } from './commandPoll';

const COMMAND_STATUS_PATH = '/api/kiosk_submission_status.php';
const noPrices = { listed: 0, rows: [] };

const pending: HostedReply = { body: { ok: true, status: 'queued' } };
const done: HostedReply = { body: { ok: true, status: 'done', message: 'ok', data: { cost_table: [] } } };
const failed: HostedReply = { body: { ok: true, status: 'failed', message: 'Not enough credit' } };
const serverError: HostedReply = { status: 500, body: '<html>500</html>' };
const gone: HostedReply = { status: 404, body: { ok: false, error: 'command_not_found' } };
const expired: HostedReply = { status: 401, body: { ok: false, error: 'Session expired' } };
const offline: HostedReply = 'network';

/** The status endpoint of the hosted service, answering the given replies in turn, then pending. */
function statusEndpoint(replies: HostedReply[], latencyMs = 0) {
  const times: number[] = [];
  const hosted = hostedService(async (path, body, method) => {
    expect([method, path, body]).toEqual(['GET', COMMAND_STATUS_PATH, { id: '42' }]);
    times.push(Date.now());
    if (latencyMs) await new Promise((r) => setTimeout(r, latencyMs));
    return replies.shift() ?? pending;
  });
  return { api: hosted.api, times, asked: () => hosted.sent.length };
}

describe('CommandPoll', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function poll(replies: HostedReply[], signal = new AbortController().signal, latencyMs = 0) {
    const endpoint = statusEndpoint(replies, latencyMs);
    const outcome = new CommandPoll(endpoint.api).run('42', signal);
    let settled: CommandOutcome | undefined;
    void outcome.then((o) => {
      settled = o;
    });
    await vi.advanceTimersByTimeAsync(70_000);
    return { settled, ...endpoint };
  }

  it.each([
    {
      name: 'a command that settles done',
      replies: [pending, pending, done],
      outcome: { kind: 'resolved', status: 'done', message: 'ok', prices: noPrices },
      asked: [0, 3000, 6000],
    },
    {
      name: 'a command that fails',
      replies: [failed],
      outcome: { kind: 'resolved', status: 'failed', message: 'Not enough credit', prices: noPrices },
      asked: [0],
    },
    {
      name: 'failures that are waited out',
      replies: [serverError, offline, gone, done],
      outcome: { kind: 'resolved', status: 'done', prices: noPrices },
      asked: [0, 3000, 6000, 9000],
    },
    {
      name: 'an ended session',
      replies: [pending, expired],
      outcome: { kind: 'error', result: { ok: false, status: 401, error: 'Session expired' } },
      asked: [0, 3000],
    },
  ])('$name', async ({ replies, outcome, asked }) => {
    const { settled, times } = await poll(replies);
    expect(settled).toMatchObject(outcome);
    expect(times).toEqual(asked);
  });

  it('a status that stays pending times out after 60 seconds, asking every 3', async () => {
    const { settled, times } = await poll([]);
    expect(settled).toEqual({ kind: 'timeout' });
    expect(times).toHaveLength(20);
    expect(times.at(-1)).toBe(57_000);
  });

  it('counts slow replies into the time-out', async () => {
    const { settled, times } = await poll([], undefined, 2000);
    expect(settled).toEqual({ kind: 'timeout' });
    expect(times).toEqual([
      0, 5000, 10_000, 15_000, 20_000, 25_000, 30_000, 35_000, 40_000, 45_000, 50_000, 55_000,
    ]);
  });

  it('an abort during the wait ends the poll at once, without another request', async () => {
    const abort = new AbortController();
    const endpoint = statusEndpoint([]);
    const outcome = new CommandPoll(endpoint.api).run('42', abort.signal);
    await vi.advanceTimersByTimeAsync(1000);
    abort.abort();
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
    expect(Date.now()).toBe(1000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(endpoint.asked()).toBe(1);
  });

  it('an abort while a reply is on its way drops the reply, even a settled one', async () => {
    const abort = new AbortController();
    const endpoint = statusEndpoint([done], 500);
    const outcome = new CommandPoll(endpoint.api).run('42', abort.signal);
    await vi.advanceTimersByTimeAsync(100);
    abort.abort();
    await vi.advanceTimersByTimeAsync(500);
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
  });

  it('an already aborted handle sends nothing', async () => {
    const abort = new AbortController();
    abort.abort();
    const endpoint = statusEndpoint([done]);
    await expect(new CommandPoll(endpoint.api).run('42', abort.signal)).resolves.toEqual({
      kind: 'cancelled',
    });
    expect(endpoint.asked()).toBe(0);
  });
});
