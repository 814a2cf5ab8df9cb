import { ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import type { Singer } from '../venue';
import { kioskPatron, kioskSession } from './patronSession';
import { okToQueue } from './queue';

const trimmed = (body: unknown, name: string) => text(body, name)?.trim() || undefined;

/** Signing a patron in inside the kiosk's session, and what the kiosk reads about the patron. */
export const kioskIdentify: SimModule = (sim) => {
  sim.engine
    .add('POST', '/api/kiosk_identify.php', (req, { venue }) => {
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      const name = trimmed(req.body, 'karaoke_name');
      const idCard = trimmed(req.body, 'id_card');
      const pin = trimmed(req.body, 'pin');
      if (!name && !idCard) return refuse(400, 'bad_request', 'A karaoke name or a card is needed.');
      let singer: Singer | undefined;
      if (idCard) {
        singer = venue.singers.find((s) => s.idCard === idCard);
        if (!singer) return refuse(404, 'needs_signup', 'That card has no account yet.', { id_card: idCard });
      } else {
        singer = venue.singerByName(name ?? '');
        if (!singer) return refuse(404, 'needs_signup', 'That name has no account yet.');
      }
      if (singer.status.toLowerCase() === 'banned')
        return refuse(403, 'banned', "This account can't sign in here. Please see the KJ.");
      // the card itself stands for its holder; a name needs the account's PIN
      if (singer.pin !== '' && (pin !== undefined || !idCard)) {
        if (pin === undefined)
          return refuse(403, 'pin_required', 'This account has a PIN.', { karaoke_name: singer.name });
        const refused = sim.pinTries.check(singer, pin, () =>
          refuse(403, 'bad_pin', "That PIN isn't right."),
        );
        if (refused) return refused;
      } else if (!idCard && singer.idCard !== null && access.value.subject.signedUpId !== singer.id) {
        // a card account without a PIN has nothing but its card to prove who is signing in
        return refuse(403, 'card_account', 'This account signs in with its card.');
      }
      access.value.subject.patronId = singer.id;
      return ok({ karaoke_name: singer.name });
    })
    .add('GET', '/api/kiosk_profile.php', (req, { venue }) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      const { singer } = access.value;
      return ok({
        // a card account made at the bar has no name until its holder signs up
        ...(singer.name ? { karaoke_name: singer.name } : {}),
        status: singer.status.toUpperCase(),
        id_card: singer.idCard ?? '',
        ok_to_queue: okToQueue(venue, singer.id),
        first_name: singer.firstName ?? '',
        last_name: singer.lastName ?? '',
        email: singer.email,
        phone: singer.phone,
        has_pin: singer.pin !== '',
      });
    })
    .add('GET', '/api/kiosk_credits.php', (req) => {
      const access = kioskPatron(req, sim);
      if (!access.ok) return access.reply;
      return ok({ balance_cents: access.value.singer.creditCents });
    });
};
