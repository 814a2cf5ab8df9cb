import { describe, expect, it } from 'vitest';
import { nth } from '../../testing/present';
import { barTestbed } from './barTestbed';
import {
  CLOSING_TIME_PATH,
  RESTART_PATH,
  SONG_MINUTES,
  STATS_PATH,
  TRANSPORT_PATH,
  VOLUME_PATH,
} from './night';
import { recordBarTxn } from './transactions';

function withRotation() {
  const bed = barTestbed();
  const dana = nth(bed.venue.singers, 0);
  const eli = nth(bed.venue.singers, 1);
  const entry = (singerId: number, n: number) => ({
    entryHash: `e${n}`,
    singerId,
    submissionId: null,
    title: `Song ${n}`,
    artist: 'Artist',
  });
  bed.venue.rotation = [entry(dana.id, 1), entry(eli.id, 2), entry(dana.id, 3), entry(eli.id, 4)];
  bed.venue.singing = 1;
  recordBarTxn(bed.sim, 'bar-1', dana, 'bar_edit', 500);
  recordBarTxn(bed.sim, 'bar-2', eli, 'bar_qr', 250);
  return bed;
}

describe('bar night figures and controls', () => {
  it('counts what is still to be sung and what the bar added; a restart clears both', async () => {
    const bed = withRotation();
    const bar = bed.terminal();
    const figures = (await bar('GET', STATS_PATH)).json;
    expect(figures).toMatchObject({
      ok: true,
      singers_in_queue: 2,
      queued_minutes: 2 * SONG_MINUTES,
      closing_time_minutes: 120,
      bar_credits_added: 750,
      operator_pin_required: false,
    });
    const started = new Date(bed.now());
    expect(figures.playlist_end_minutes).toBe(
      started.getHours() * 60 + started.getMinutes() + 2 * SONG_MINUTES,
    );

    expect((await bar('POST', RESTART_PATH)).json).toEqual({ ok: true });
    expect((await bar('GET', STATS_PATH)).json).toMatchObject({
      singers_in_queue: 0,
      queued_minutes: 0,
      bar_credits_added: 0,
    });
    expect(bed.venue.rotation).toEqual([]);
  });

  it('moves the closing time within one day and guards it with the bartender PIN', async () => {
    const bed = barTestbed();
    const bar = bed.terminal();
    expect((await bar('POST', CLOSING_TIME_PATH, { minutes: 1440 })).status).toBe(400);
    expect((await bar('POST', CLOSING_TIME_PATH, { minutes: 1437 })).json).toEqual({
      ok: true,
      closing_time_minutes: 1437,
    });
    bed.venue.settings.operator_pin = '2468';
    expect((await bar('POST', CLOSING_TIME_PATH, { minutes: 3 })).json.code).toBe('operator_pin_required');
    expect((await bar('POST', RESTART_PATH, { operator_pin: '1' })).json.code).toBe('bad_operator_pin');
    expect((await bar('POST', CLOSING_TIME_PATH, { minutes: 3, operator_pin: '2468' })).json).toMatchObject({
      closing_time_minutes: 3,
    });
    expect((await bar('GET', CLOSING_TIME_PATH)).json.closing_time_minutes).toBe(3);
  });

  it('drives the deck and its volume; a mode without a deck says no_source, an older engine has no page', async () => {
    const bed = barTestbed();
    const bar = bed.terminal();
    expect((await bar('POST', TRANSPORT_PATH, { action: 'skip' })).json).toEqual({ ok: true });
    expect((await bar('POST', TRANSPORT_PATH, { action: 'rewind' })).status).toBe(400);
    expect((await bar('POST', VOLUME_PATH, { volume: 101 })).status).toBe(400);
    expect((await bar('POST', VOLUME_PATH, { volume: 35 })).json).toEqual({ ok: true, volume: 35 });
    expect((await bar('GET', VOLUME_PATH)).json).toEqual({ ok: true, volume: 35 });

    bed.venue.settings.deck = 'none';
    expect((await bar('GET', VOLUME_PATH)).json.code).toBe('no_source');
    expect((await bar('POST', TRANSPORT_PATH, { action: 'play' })).json.code).toBe('no_source');

    bed.venue.settings.engine_apis.deck = false;
    const old = await bar('GET', VOLUME_PATH);
    expect(old.status).toBe(404);
    expect(old.html).toContain('Not Found');
  });

  it('answers 401 to a session that is not a bar terminal’s', async () => {
    const bed = barTestbed();
    expect((await bed.terminal('kiosk-1', 'kiosk')('GET', STATS_PATH)).status).toBe(401);
  });
});
