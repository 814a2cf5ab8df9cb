/*
 * Drives the night controls through a bar screen built on a fake engine, whose routes map a path
 * to a reply or to a function of the request body. Each test calls a control, then checks the
 * resulting state and the requests the engine received. Time is faked, so the deck note's expiry
 * and the late volume check are reached by advancing the clock. Most deck tests depend on the
 * volume read that `screen` hooks onto each figures refresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { figuresOf } from '../../../testing/barFixtures';
import { barMainOn, fakeScreenTimers } from '../../../testing/barMainScreen';
import { type EngineReply, type EngineRoute, okReply, refusal } from '../../../testing/engine';
import { engineBoundMs } from '../afterLostAnswer';
import { AFTER_LOST } from '../afterLostAnswerText';

const STATS = '/api/bar_stats.php';
const VOLUME = '/api/bar_volume.php';
const TRANSPORT = '/api/bar_transport.php';
const CLOSING = '/api/bar_closing_time.php';
const RESTART = '/api/bar_restart_session.php';

const noDeck: EngineReply = refusal(409, 'no_source', 'No deck.');
/**
 * An HTML page carries no refusal code of its own, yet the tests below expect it to leave the deck
 * 'old', as 'http_404' and 'no_bar_api' do.
 */
const oldEngine: EngineReply = { status: 404, html: '<h1>Not Found</h1>' };

/**
 * The test's own routes are spread last, so they replace the default stats or volume reply for the
 * same path.
 */
function screen(routes: Record<string, EngineRoute> = {}) {
  const t = barMainOn({
    [STATS]: okReply({ closing_time_minutes: 2 }),
    [VOLUME]: okReply({ volume: 40 }),
    ...routes,
  });
  // `FiguresColumn` registers this hook when it mounts. No view is mounted here, so without this
  // line a refresh would never read the volume.
  t.main.afterRefresh(() => t.main.night.readDeckVolume());
  return t;
}

// The `vi.advanceTimersByTimeAsync` calls below work only while timers are faked.
fakeScreenTimers();

describe('the deck', () => {
  it('moves between its states with each volume read: ok, none, old, and back to ok', async () => {
    let reply: EngineReply = okReply({ volume: 40 });
    // The route is a function, so it looks at `reply` on each request and a reassignment changes
    // the next answer on the same screen.
    const t = screen({ [VOLUME]: () => reply });
    expect(t.state().deckState).toBe('unknown');
    await t.main.refreshFigures();
    expect(t.state()).toMatchObject({ deckState: 'ok', volume: 40 });
    reply = noDeck;
    await t.main.refreshFigures();
    // The volume stays 40 because a refusal gives a reading with a null volume, and then only
    // `deckState` is patched.
    expect(t.state()).toMatchObject({ deckState: 'none', volume: 40 });
    reply = oldEngine;
    await t.main.refreshFigures();
    expect(t.state().deckState).toBe('old');
    // This code says nothing about the deck, so `volumeReading` returns null and nothing is
    // patched: 'old' stays, and a background read raises no banner.
    reply = refusal(500, 'server_busy', 'Busy.');
    await t.main.refreshFigures();
    expect(t.state()).toMatchObject({ deckState: 'old', banner: null });
    reply = okReply({ volume: 55 });
    await t.main.refreshFigures();
    expect(t.state()).toMatchObject({ deckState: 'ok', volume: 55 });
  });

  it('reads no volume once a stop code has ended the refresh', async () => {
    const t = screen({ [STATS]: refusal(401, 'bad_token') });
    t.engine.routes['/api/bar_claim.php'] = refusal(401, 'bad_token');
    await t.main.refreshFigures();
    // The hook that reads the volume must not have run after the refused refresh.
    expect(t.engine.to(VOLUME)).toEqual([]);
    expect(t.state().deckState).toBe('unknown');
  });

  it('a transport command shows “Sent: …” for 1500 ms, a new one restarting the time', async () => {
    const t = screen({ [TRANSPORT]: okReply() });
    await t.main.night.sendTransport('pause');
    expect(t.engine.to(TRANSPORT).map((r) => r.body)).toEqual([{ action: 'pause' }]);
    expect(t.state()).toMatchObject({ deckNote: 'Sent: pause', busy: false });
    await vi.advanceTimersByTimeAsync(1000);
    await t.main.night.sendTransport('skip');
    // Now 2000 ms after "pause" but only 1000 ms after "skip". The note survives because both use
    // the timer name 'deckNote', so the second start replaces the first; 500 ms more completes its
    // 1500.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state().deckNote).toBe('Sent: skip');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.state().deckNote).toBeNull();
  });

  // The first two codes reveal a deck state and show no banner. The third reveals none, so the
  // deck keeps its initial 'unknown' and the engine's text goes to the banner.
  it.each([
    [noDeck, 'none', null],
    [oldEngine, 'old', null],
    [refusal(500, 'deck_jammed', 'The deck is stuck.'), 'unknown', 'The deck is stuck.'],
  ] as [EngineRoute, string, string | null][])(
    'a refused transport command (%#) leaves the deck %s',
    async (reply, deck, banner) => {
      const t = screen({ [TRANSPORT]: reply });
      await t.main.night.sendTransport('play');
      expect(t.state().deckState).toBe(deck);
      expect(t.state().banner?.text ?? null).toBe(banner);
    },
  );

  it('the slider sets the volume the engine reports, or shows why it could not', async () => {
    const t = screen({
      // One path serves both reading and setting. Answering 60 to a request for 61 proves that the
      // engine's value is kept, not the one asked for.
      [VOLUME]: (body) =>
        body.volume === 90 ? refusal(409, 'too_loud', 'Too loud.') : okReply({ volume: 60 }),
    });
    await t.main.night.changeVolume(61);
    expect(t.engine.to(VOLUME).map((r) => r.body)).toEqual([{ volume: 61 }]);
    expect(t.state().volume).toBe(60);
    await t.main.night.changeVolume(90);
    expect(t.state()).toMatchObject({ volume: 60, banner: { kind: 'error', text: 'Too loud.' } });
  });

  it('after a lost answer shows the volume the engine has now, and again once a slow engine can no longer set it', async () => {
    let held = 40;
    const t = screen({
      // A body without `volume` is a read and reports `held`; a set gets no answer at all.
      [VOLUME]: (body) =>
        body.volume === undefined
          ? okReply({ volume: held })
          : { ok: false, refusal: 'network', message: 'timed out' },
    });
    await t.main.night.changeVolume(61);
    expect(t.state()).toMatchObject({ volume: 40, banner: { text: AFTER_LOST.volumeUnsure } });
    // The engine applies the change only after the first re-read has shown 40, so just the timed
    // second read can find 61. That read is due `engineBoundMs()` after the set was sent.
    held = 61;
    await vi.advanceTimersByTimeAsync(engineBoundMs());
    expect(t.state().volume).toBe(61);
  });
});

describe('closing time', () => {
  it.each([
    [2, -5, 1437],
    [1438, 5, 3],
  ])('from %s minutes, a step of %s proposes %s', async (closing, step, proposed) => {
    const t = screen({ [STATS]: okReply({ closing_time_minutes: closing }) });
    await t.main.refreshFigures();
    t.main.night.proposeClosingTime(step);
    expect(t.state().dialog).toEqual({ kind: 'closing', minutes: proposed });
  });

  // Both cases make `closingMinutes` return -1, and `proposeClosingTime` returns before it opens a
  // dialog.
  it.each([
    ['no figures yet', null],
    ['figures without a closing time', figuresOf({})],
  ])('offers nothing with %s', (_name, figures) => {
    const t = screen();
    t.main.arrange({ figures });
    t.main.night.proposeClosingTime(5);
    expect(t.state().dialog).toBeNull();
  });

  it('sets the closing time and puts the engine’s value into the figures', async () => {
    const t = screen({ [CLOSING]: okReply({ closing_time_minutes: 1437 }) });
    // Needed first: `withClosingTime` returns null without figures, so there would be nothing to
    // put the new time into.
    await t.main.refreshFigures();
    await t.main.night.setClosingTime(1437);
    expect(t.engine.to(CLOSING).map((r) => r.body)).toEqual([{ minutes: 1437 }]);
    expect(t.state().figures).toMatchObject({ closingTimeMinutes: 1437 });
    expect(t.state().banner).toEqual({ kind: 'ok', text: 'Closing time is now 23:57.' });
  });

  it('reports a refusal with the general message', async () => {
    const t = screen({ [CLOSING]: refusal(403, 'operator_pin_required') });
    t.main.client.operatorPinRequired = true;
    await t.main.night.setClosingTime(600);
    t.main.submitPin('1234');
    // `submitPin` is not awaited, so advancing by 0 ms lets the pending promises finish before the
    // banner is read.
    await vi.advanceTimersByTimeAsync(0);
    // Both openings appear because `setClosingTime` puts its own words before `refusalReason` and
    // does not go through `withWord`.
    expect(t.state().banner?.text).toBe('Closing time NOT changed: NOT DONE: this needs the bartender PIN.');
  });
});

describe('restarting the session', () => {
  it('reports the restart and refreshes the figures at once', async () => {
    const t = screen({ [RESTART]: okReply() });
    await t.main.night.restartSession();
    expect(t.engine.to(RESTART).map((r) => r.body)).toEqual([{}]);
    expect(t.state().banner).toEqual({ kind: 'ok', text: 'The session was restarted.' });
    // No refresh ran before the restart, so the single stats request is the one that followed it.
    expect(t.engine.to(STATS)).toHaveLength(1);
  });

  it.each([
    // the engine's own refusal, even with a server status: nothing was restarted (an HTML page is
    // unknown, and is checked against the figures)
    [
      refusal(500, 'restart_locked', 'Restart is locked.'),
      'The session was NOT restarted: Restart is locked.',
    ],
  ] as [EngineRoute, string][])('says what became of a restart that failed (%#)', async (reply, text) => {
    const t = screen({ [RESTART]: reply });
    await t.main.night.restartSession();
    expect(t.state().banner?.text).toBe(text);
    // A definite refusal neither refreshes the figures nor starts the check used after a lost
    // answer.
    expect(t.engine.to(STATS)).toEqual([]);
  });
});
