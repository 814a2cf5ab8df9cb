import { cardRefusal } from '../cardNumbers';
import { ok } from '../router';
import type { SimModule } from '../simulator';
import type { Settings } from '../venue';
import { kioskSession } from './patronSession';

/** The KJ console's kiosk settings, as the engine hands them to a kiosk. */
const KIOSK_SETTINGS = [
  'party_mode',
  'use_id_cards',
  'browse_only',
  'use_credits',
  'cost_to_sing_cents',
  'use_pincodes',
  'photos_enabled',
  'bribes_enabled',
  'store_enabled',
  'store_download_timeout_seconds',
  'kiosk_timeout_off',
  'kiosk_timeout_seconds',
  'join_code',
  'join_site',
] as const satisfies readonly (keyof Settings)[];

/** How many songs the night's list holds; the attract screen says when it is full. */
const NIGHT_LIST_SIZE = 60;

const FINISHED = new Set(['played', 'failed', 'not_played']);

/** What the kiosk polls: its settings, whether tonight's list has room, and whether a card number can be used. */
export const kioskConfig: SimModule = (sim) => {
  sim.engine
    .add('POST', '/api/kiosk_config.php', (req, { venue }) => {
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      return ok(Object.fromEntries(KIOSK_SETTINGS.map((key) => [key, venue.settings[key]])));
    })
    .add('GET', '/api/kiosk_venue_state.php', (req, { venue }) => {
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      const waiting = venue.submissions.filter((s) => !FINISHED.has(s.status)).length;
      return ok({ song_queues_left: Math.max(0, NIGHT_LIST_SIZE - waiting) });
    })
    .add('GET', '/api/kiosk_card_format.php', (req, { venue }) => {
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      return ok({ valid: cardRefusal(venue, req.query.get('id_card') ?? '') === null });
    });
};
