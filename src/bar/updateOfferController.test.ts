/*
 * Walks one UpdateOfferController through its checks on fake timers: one at activation, one per
 * interval after that, and none after dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_CHECK_INTERVAL_MS, type UpdateOffer } from '../engine/updateCheck';
import { UpdateOfferController } from './updateOfferController';

const release: UpdateOffer = { versionName: '2.1.0', url: 'https://releases.test/bar.apk' };

describe('the update offer', () => {
  beforeEach(() => {
    // Only the timeouts are faked, and the tests advance them asynchronously so that the check's
    // promises settle as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks at start, hides on Later and offers again a day later; a failed check offers nothing', async () => {
    const check = vi
      .fn<() => Promise<UpdateOffer | undefined>>()
      .mockResolvedValueOnce(release)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(release);
    const offers = new UpdateOfferController(check);
    offers.activate();
    await vi.advanceTimersByTimeAsync(0);
    expect(offers.state.offer).toEqual(release);
    offers.later();
    expect(offers.state.offer).toBeNull();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(2);
    // The failed second check must neither bring back the dismissed offer nor stop the schedule;
    // the third one succeeds an interval later and shows it again.
    expect(offers.state.offer).toBeNull();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(offers.state.offer).toEqual(release);
    offers.dispose();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    // Still three calls after another full interval, so dispose has ended the schedule.
    expect(check).toHaveBeenCalledTimes(3);
  });
});
