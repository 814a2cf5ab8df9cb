import { isEntryPlayed } from '../rotation';
import { field, htmlPage, ok, refuse, type SimReply, text } from '../router';
import type { SimModule } from '../simulator';
import type { Venue } from '../venue';
import { barSession, operatorPinRefusal } from './barAccess';
import { barLedger } from './transactions';

export const STATS_PATH = '/api/bar_stats.php';
export const CLOSING_TIME_PATH = '/api/bar_closing_time.php';
export const RESTART_PATH = '/api/bar_restart_session.php';
export const TRANSPORT_PATH = '/api/bar_transport.php';
export const VOLUME_PATH = '/api/bar_volume.php';

/** What the simulator takes one song in the rotation to last. */
export const SONG_MINUTES = 4;
const DEFAULT_CLOSING_MINUTES = 2 * 60;
const DEFAULT_VOLUME = 70;
const TRANSPORT_ACTIONS = new Set(['play', 'pause', 'stop', 'restart', 'skip']);

/** Entries still to be sung after the one singing now. */
function comingUp(venue: Venue) {
  return venue.rotation.filter((_, index) => index !== venue.singing && !isEntryPlayed(venue, index));
}

const minutesOfDay = (t: number) => {
  const d = new Date(t);
  return d.getHours() * 60 + d.getMinutes();
};

/** Tonight's figures and the night's controls: closing time, restarting the session, the deck. */
export const barNight: SimModule = (sim) => {
  const ledger = barLedger(sim);
  let closingMinutes = DEFAULT_CLOSING_MINUTES;
  let volume = DEFAULT_VOLUME;
  let nightMark = ledger.mark();
  sim.onReset(() => {
    closingMinutes = DEFAULT_CLOSING_MINUTES;
    volume = DEFAULT_VOLUME;
    nightMark = ledger.mark();
  });
  sim.showInState('closing_time_minutes', () => closingMinutes);
  sim.showInState('deck_volume', () => volume);

  /** An engine older than the deck API has no such page. */
  const deckApiMissing = (): SimReply | null =>
    sim.venue.settings.engine_apis.deck ? null : htmlPage(404, 'Not Found');
  const noSource = () =>
    sim.venue.settings.deck === 'none'
      ? refuse(409, 'no_source', 'There is no karaoke deck in the current mode.')
      : null;

  sim.engine
    .add('GET', STATS_PATH, (req, { venue }) => {
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const queue = comingUp(venue);
      const queuedMinutes = queue.length * SONG_MINUTES;
      return ok({
        operator_pin_required: venue.settings.operator_pin !== null,
        singers_in_queue: new Set(queue.map((e) => e.singerId)).size,
        queued_minutes: queuedMinutes,
        playlist_end_minutes: (minutesOfDay(sim.now()) + queuedMinutes) % 1440,
        closing_time_minutes: closingMinutes,
        // the simulator counts only what the bar itself adds
        song_credits_used: 0,
        song_purchase_credits_used: 0,
        song_purchase_profit: 0,
        bar_credits_added: ledger.addedSince(nightMark),
        bribe_credits_used: 0,
      });
    })
    .add('GET', CLOSING_TIME_PATH, (req) => {
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      return ok({ closing_time_minutes: closingMinutes });
    })
    .add('POST', CLOSING_TIME_PATH, (req) => {
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const minutes = field(req.body, 'minutes');
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0 || minutes > 1439)
        return refuse(400, 'bad_request', 'minutes must be a whole number from 0 to 1439.');
      const pinRefusal = operatorPinRefusal(req, sim);
      if (pinRefusal) return pinRefusal;
      closingMinutes = minutes;
      return ok({ closing_time_minutes: closingMinutes });
    })
    .add('POST', RESTART_PATH, (req, { venue }) => {
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const pinRefusal = operatorPinRefusal(req, sim);
      if (pinRefusal) return pinRefusal;
      venue.rotation = [];
      venue.singing = -1;
      nightMark = ledger.mark();
      return ok();
    })
    .add('POST', TRANSPORT_PATH, (req) => {
      const missing = deckApiMissing();
      if (missing) return missing;
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const action = text(req.body, 'action');
      if (action === undefined || !TRANSPORT_ACTIONS.has(action))
        return refuse(400, 'bad_request', 'action must be play, pause, stop, restart or skip.');
      return noSource() ?? ok();
    })
    .add('GET', VOLUME_PATH, (req) => {
      const missing = deckApiMissing();
      if (missing) return missing;
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      return noSource() ?? ok({ volume });
    })
    .add('POST', VOLUME_PATH, (req) => {
      const missing = deckApiMissing();
      if (missing) return missing;
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const level = field(req.body, 'volume');
      if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level > 100)
        return refuse(400, 'bad_request', 'volume must be a whole number from 0 to 100.');
      const silent = noSource();
      if (silent) return silent;
      volume = level;
      return ok({ volume });
    });
};
