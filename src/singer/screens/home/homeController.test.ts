/*
 * Runs the real HomeController against a hosted test service on a fake clock, so polling,
 * staleness and the pull gesture can be stepped through to the millisecond. Each test builds its
 * own controller with home(), activates it, moves the clock, and then looks at the view, the
 * number of state reads or the announcements. Changing service.reply midway alters what the next
 * read gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostedService } from '../../../../testing/hosted';
import { STALE_AFTER_MS } from '../../state/homeRules';
import { HomeController, REFRESH_GESTURE_MS } from './homeController';

const STATE_PATH = '/api/kiosk_singer_state.php';

const queued = {
  ok: true,
  submissions: [{ submission_id: 7, status: 'queued', song_title: 'Golden Road', song_hash: 'h1' }],
  songs_ahead: 3,
};

/** The home screen over the hosted service, whose state reply the test sets; `null` answers nothing. */
function home(reply: { body: unknown } | 'network' = { body: queued }) {
  // Held in an object and looked up on each request, so a test can swap the reply after the
  // controller is built.
  const service = { reply };
  const hosted = hostedService((path) => {
    // The names come from the stubs below, so the state is the one thing that may be requested
    // here.
    expect(path).toBe(STATE_PATH);
    return service.reply;
  });
  const announce = vi.fn();
  const controller = new HomeController({
    read: () => hosted.api.singerState(),
    venueName: async () => 'The Blue Room',
    signedInAs: async () => 'Dana',
    announce,
    vibrate: () => {},
  });
  const reads = () => hosted.sent.filter((r) => r.path === STATE_PATH).length;
  return { controller, service, announce, reads };
}

describe('HomeController', () => {
  // The helper passes no clock or sleep, so the controller's defaults run; timers and Date are
  // faked together to move in step.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('reads at once, shows who and where, and draws again only when the state changed', async () => {
    const { controller, reads } = home();
    const draws = vi.fn();
    controller.subscribe(draws);
    controller.activate();
    // Moving by 0 ms lets the first read's promises settle without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(1);
    expect(controller.state).toMatchObject({ venueName: 'The Blue Room', signedInAs: 'Dana', stale: false });
    expect(controller.state.state?.songs_ahead).toBe(3);
    // The draw count is the stricter half of the check below: toEqual accepts an equal copy, but a
    // new state object would get past the controller's comparison and draw again.
    const shown = controller.state.state;
    const drawn = draws.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(2);
    expect([controller.state.state, draws.mock.calls.length]).toEqual([shown, drawn]);
    controller.dispose();
  });

  it('says "Reconnecting…" at once when no read has come, and once the last good one is too old', async () => {
    const first = home('network');
    first.controller.activate();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.controller.state).toMatchObject({ state: null, stale: true, readFailed: true });
    first.controller.dispose();

    const { controller, service } = home();
    controller.activate();
    await vi.advanceTimersByTimeAsync(0);
    service.reply = 'network';
    // Exactly at the limit the last good read still counts as fresh, though later reads have
    // failed; one poll further it is stale, and the old songs_ahead of 3 stays on view.
    await vi.advanceTimersByTimeAsync(STALE_AFTER_MS);
    expect(controller.state).toMatchObject({ stale: false, readFailed: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.state.stale).toBe(true);
    expect(controller.state.state?.songs_ahead).toBe(3);
    controller.dispose();
  });

  it('a pull reads at once and lets the spinner go after its while; a screen that went first lets nothing go', async () => {
    const { controller, reads } = home();
    controller.activate();
    await vi.advanceTimersByTimeAsync(0);
    const pulled = vi.fn();
    void controller.pullToRefresh().then(pulled);
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(2);
    // At 599 ms the gesture is still held; the one millisecond after it makes 600 and lets go.
    await vi.advanceTimersByTimeAsync(REFRESH_GESTURE_MS - 1);
    expect(pulled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pulled).toHaveBeenCalledWith(true);

    // Disposed in the middle of the wait, the pull must still resolve, with false, and a further
    // minute must bring no read.
    const again = controller.pullToRefresh();
    controller.dispose();
    await expect(again).resolves.toBe(false);
    const before = reads();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads()).toBe(before);
  });

  it('speaks a change of the state once, not each read that repeats it', async () => {
    const { controller, service, announce } = home();
    controller.activate();
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the first read, which may speak too.
    const spoken = announce.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(announce.mock.calls.length).toBe(spoken);
    service.reply = { body: { ...queued, songs_ahead: 0 } };
    await vi.advanceTimersByTimeAsync(5000);
    const afterChange = announce.mock.calls.length;
    // One change may give several announcements, so only a rise is asked for; the next, equal
    // reply must add none.
    expect(afterChange).toBeGreaterThan(spoken);
    await vi.advanceTimersByTimeAsync(5000);
    expect(announce.mock.calls.length).toBe(afterChange);
    controller.dispose();
  });
});
