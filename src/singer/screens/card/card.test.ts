/*
 * Tests the phone card from the inside out: a single check, the loop that repeats it, the clock
 * that has a code signed once per period, the QR drawing, and the controller that joins them.
 * Server replies, page visibility and mostly also signing are replaced by small fakes that count
 * or record their calls. Time is faked per group with just the timers that group needs, and
 * advancing by 0 ms lets pending promises settle before an assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { singerState } from '../../../../testing/singerState';
import type { ApiResult } from '../../../shared/types';
import type { CardRecord } from '../../session/cardKey';
import type { SingerState } from '../../state/stateReplies';
import { type CardCheckDeps, type CardState, CardWatcher, checkCard, RECHECK_MS } from './cardCheck';
import { CardController } from './cardController';
import { cardQrSvg } from './cardQr';
import { CardTicker } from './cardTicker';

/**
 * The cast covers the fields left out; the tests pass this record along but do not sign with it.
 */
const record = { sessionHash: 's1', venueId: 4021, kid: 'kkkkkkkkkkk' } as CardRecord;
const session = { sessionHash: 's1', sessionSecret: 'x', venueId: 4021, venueName: 'V', expiresAt: '' };
const state = (qr_key_state: string): ApiResult<SingerState> => ({
  ok: true,
  ...singerState({ qr_key_state }),
});

function deps(
  replies: ApiResult<SingerState>[],
  card: CardRecord | null = record,
): CardCheckDeps & { reads: () => number } {
  let reads = 0;
  return {
    session: async () => session,
    loadCard: async () => card,
    readState: async () => {
      reads++;
      // Replies are used up in order, but the last one stays and answers the reads that follow.
      // With [pending, ready] the first read gives pending and the later ones ready.
      return (replies.length > 1 ? replies.shift() : replies[0]) ?? state('pending');
    },
    // Stands in for the session guard: it takes over 401 and 410, and other failures are left to
    // count as pending.
    handleResult: (r) => !r.ok && (r.status === 401 || r.status === 410),
    reads: () => reads,
  };
}

describe('checking the card', () => {
  it.each([
    { name: 'ready', reply: state('ready'), card: record, kind: 'ready' },
    { name: 'pending', reply: state('pending'), card: record, kind: 'pending' },
    {
      name: 'a failed read',
      reply: { ok: false, status: 500, error: 'HTTP 500' },
      card: record,
      kind: 'pending',
    },
    { name: 'no card state', reply: state('none'), card: record, kind: 'none' },
    { name: 'no key on this phone', reply: state('ready'), card: null, kind: 'none' },
  ] as const)('$name gives $kind', async ({ reply, card, kind }) => {
    const d = deps([reply], card);
    expect((await checkCard(d))?.kind).toBe(kind);
    // Without a key on the phone the check ends before it asks the server, hence no read.
    expect(d.reads()).toBe(card ? 1 : 0);
  });

  it('leaves an ended session to the guard', async () => {
    // Null differs from "none": the watcher reports nothing to the screen, yet it stops.
    expect(await checkCard(deps([{ ok: false, status: 401, error: 'x' }]))).toBeNull();
  });
});

describe('the check loop', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A page that a test hides and shows. */
  function page() {
    let visible = true;
    const watchers = new Set<() => void>();
    return {
      visible: () => visible,
      watch(onChange: () => void) {
        watchers.add(onChange);
        return () => watchers.delete(onChange);
      },
      set(shown: boolean) {
        // The flag changes before the watchers run, because they may ask visible() again when
        // called.
        visible = shown;
        for (const w of watchers) w();
      },
      watchers,
    };
  }

  it('checks a pending card again every 5000 ms until it is ready, then stops', async () => {
    // The failed read in the middle counts as pending, which is why pending is reported twice
    // before ready.
    const d = deps([state('pending'), { ok: false, status: 0, error: 'network error' }, state('ready')]);
    const shown: CardState['kind'][] = [];
    new CardWatcher(d, (s) => shown.push(s.kind), page()).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['pending']);
    // One millisecond short of the interval there is still a single read; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(RECHECK_MS - 1);
    expect(d.reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(shown).toEqual(['pending', 'pending', 'ready']);
    // Ready disposes the poller, so five more intervals leave the count at three.
    await vi.advanceTimersByTimeAsync(5 * RECHECK_MS);
    expect(d.reads()).toBe(3);
  });

  it('waits for nothing and reads nothing while the page is hidden, and checks at once when it is shown again', async () => {
    const d = deps([state('pending'), state('ready')]);
    const shown: CardState['kind'][] = [];
    const p = page();
    new CardWatcher(d, (s) => shown.push(s.kind), p).start();
    await vi.advanceTimersByTimeAsync(0);
    p.set(false);
    // Hiding the page cancels the waiting re-check itself, rather than letting it fire and do
    // nothing.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * RECHECK_MS);
    expect(d.reads()).toBe(1);
    p.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(d.reads()).toBe(2);
    expect(shown).toEqual(['pending', 'ready']);
  });

  it('stopping cancels the waiting re-check and stops following the page', async () => {
    const d = deps([state('pending')]);
    const p = page();
    const watcher = new CardWatcher(d, () => undefined, p);
    watcher.start();
    await vi.advanceTimersByTimeAsync(0);
    watcher.stop();
    await vi.advanceTimersByTimeAsync(3 * RECHECK_MS);
    // Hiding and showing would trigger a check at once if the stopped watcher still listened to
    // the page.
    p.set(false);
    p.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(d.reads()).toBe(1);
    expect(p.watchers.size).toBe(0);
  });
});

describe('the ready card’s clock', () => {
  const periodStart = 1_700_000_010_000; // a whole period: 56666667 × 30 s

  beforeEach(() => {
    // Date is faked together with the interval, since the ticker works out both the period and the
    // seconds left from the clock, not from the number of ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: periodStart });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function ticker() {
    const signed: number[] = [];
    const seconds: number[] = [];
    const drawings: string[] = [];
    const t = new CardTicker({
      now: Date.now,
      render: async (period) => {
        signed.push(period);
        // The period is part of the text, so the drawings show which period they belong to.
        return `code-${period}`;
      },
      onSecondsLeft: (s) => seconds.push(s),
      onDrawing: (d) => drawings.push(d),
    });
    return { t, signed, seconds, drawings };
  }

  it('signs once per period and counts the seconds down every second', async () => {
    const { t, signed, seconds, drawings } = ticker();
    t.start();
    // One tick at the start and 29 more take the seconds from 30 down to 1, all within one period
    // and with one signing.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(signed).toEqual([56_666_667]);
    expect(seconds.slice(0, 3)).toEqual([30, 29, 28]);
    expect(seconds.at(-1)).toBe(1);
    // The thirtieth second crosses into the next period: a second signing, and the countdown is
    // back at 30.
    await vi.advanceTimersByTimeAsync(1000);
    expect(signed).toEqual([56_666_667, 56_666_668]);
    expect(drawings).toEqual(['code-56666667', 'code-56666668']);
    expect(seconds.at(-1)).toBe(30);
    t.dispose();
  });

  it('hidden and shown again within the period signs nothing; in a later period at once', async () => {
    const { t, signed, seconds } = ticker();
    t.start();
    await vi.advanceTimersByTimeAsync(5000);
    t.stop();
    const ticks = seconds.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seconds).toHaveLength(ticks); // nothing runs while hidden
    t.start();
    expect(signed).toHaveLength(1);
    // The clock is now 5 + 10 = 15 seconds into the period, so 15 remain. The period is unchanged,
    // and stop kept it, so nothing is signed again.
    expect(seconds.at(-1)).toBe(15);
    t.stop();
    // Sets the clock without running timers. 95 seconds hold three whole periods, so the next one
    // signed is 56,666,667 + 3 = 56,666,670, and the periods skipped in between are not signed.
    vi.setSystemTime(periodStart + 95_000);
    t.start();
    expect(signed).toEqual([56_666_667, 56_666_670]);
    t.dispose();
  });

  it('drops a code that is signed after the screen went away', async () => {
    let finish: (d: string) => void = () => undefined;
    const drawings: string[] = [];
    const t = new CardTicker({
      now: Date.now,
      // Leaves the signing open until the test calls finish. The resolver is assigned as soon as
      // start makes its first tick.
      render: () => new Promise((resolve) => (finish = resolve)),
      onSecondsLeft: () => undefined,
      onDrawing: (d) => drawings.push(d),
    });
    t.start();
    t.dispose();
    finish('late');
    // Gives the resolved promise its turn; without this the empty list would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawings).toEqual([]);
  });
});

describe('the card as a QR drawing', () => {
  it('is black modules on white with a 4-module quiet zone', async () => {
    // 4 + 11 + 1 + 8 + 1 + 22 characters, the 47 counted below.
    const svg = await cardQrSvg(`ZC1.${'a'.repeat(11)}.56666667.${'b'.repeat(22)}`);
    // a 47-character code at level M needs a version 4 symbol: 33 modules, and 4 of quiet zone each side
    expect(svg).toContain('viewBox="0 0 41 41"');
    expect(svg).toContain('fill="#ffffff"');
    expect(svg).toContain('stroke="#000000"');
  });
});

describe('the card screen', () => {
  // Date is left real here, because the controller is given its own clock through now.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
  );
  afterEach(() => vi.useRealTimers());

  function screen(replies: ApiResult<SingerState>[]) {
    let shown = true;
    const watchers = new Set<() => void>();
    const visibility = {
      visible: () => shown,
      watch: (onChange: () => void) => {
        watchers.add(onChange);
        return () => watchers.delete(onChange);
      },
    };
    // The drawing names its period, and the mock counts the calls.
    const render = vi.fn(async (_card: CardState, period: number) => `drawing ${period}`);
    let now = 0;
    const controller = new CardController({
      ...deps(replies),
      readName: async () => 'Dana',
      render,
      now: () => now,
      visibility,
    });
    const setShown = (value: boolean) => {
      shown = value;
      for (const watcher of watchers) watcher();
    };
    const tick = async (ms: number) => {
      // The clock jumps ahead before the timers run, so a callback sees the time at the end of the
      // step. A re-check that fires in tick(5000) reads 5000, and during a long step the ticks in
      // between read the end time too.
      now += ms;
      await vi.advanceTimersByTimeAsync(ms);
    };
    return { controller, render, setShown, tick, watchers };
  }

  it('checks until the card is ready, then shows its code and the seconds left of its period', async () => {
    const { controller, tick } = screen([state('pending'), state('ready')]);
    controller.open();
    await tick(0);
    expect(controller.state).toMatchObject({ name: 'Dana', card: { kind: 'pending' }, drawing: null });
    await tick(RECHECK_MS);
    // The card turned ready at 5000 ms, which is 5 seconds into period 0, so 25 of its 30 seconds
    // are left.
    expect(controller.state).toMatchObject({ card: { kind: 'ready' }, drawing: 'drawing 0', seconds: 25 });
    await tick(1000);
    expect(controller.state.seconds).toBe(24);
  });

  it('draws nothing while the page is hidden, and nothing at all once left', async () => {
    const { controller, render, setShown, tick, watchers } = screen([state('ready')]);
    controller.open();
    await tick(0);
    setShown(false);
    // Two whole periods pass while hidden. The stopped ticker signs neither; on return it finds
    // period 2 in place of 0 and draws once.
    await tick(60_000);
    expect(render).toHaveBeenCalledTimes(1);
    setShown(true);
    await tick(0);
    expect(render).toHaveBeenCalledTimes(2);
    controller.leave();
    await tick(60_000);
    // Leaving ends the ticker and removes the page listeners, so a further minute adds no drawing
    // and the watcher set is empty.
    expect([render.mock.calls.length, watchers.size]).toEqual([2, 0]);
  });
});
