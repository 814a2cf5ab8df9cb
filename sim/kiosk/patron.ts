import { looksAlike } from '../lookAlikes';
import { ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import type { Venue } from '../venue';
import { kioskSession } from './patronSession';

const PIN = /^\d{4}$/;

/** A karaoke name as the engine keeps it: single spaces, 1 to 40 characters. */
function engineName(raw: string): string | null {
  const name = raw.trim().replace(/\s+/g, ' ');
  return name.length >= 1 && name.length <= 40 ? name : null;
}

/** The account whose name this one is, or looks like to a reader. */
function singerByEngineName(venue: Venue, name: string) {
  return venue.singers.find((s) => s.name !== '' && looksAlike(engineName(s.name) ?? s.name, name));
}

/** Kiosk sign-up: whether a name is free, and making the account. */
export const kioskPatronAccounts: SimModule = (sim) => {
  sim.engine
    .add('GET', '/api/kiosk_name_available.php', (req, { venue }) => {
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      const name = engineName(req.query.get('name') ?? '');
      if (!name) return refuse(400, 'bad_name', 'A name is 1 to 40 characters.');
      const holder = singerByEngineName(venue, name);
      return ok({
        available: holder === undefined,
        yours: holder !== undefined && holder.id === access.value.subject.patronId,
      });
    })
    .add('POST', '/api/kiosk_account_create.php', (req, { venue }) => {
      const access = kioskSession(req, sim);
      if (!access.ok) return access.reply;
      const name = engineName(text(req.body, 'karaoke_name') ?? '');
      if (!name) return refuse(400, 'bad_name', 'A name is 1 to 40 characters.');
      const pin = text(req.body, 'pin')?.trim() ?? '';
      if (pin !== '' && !PIN.test(pin)) return refuse(400, 'bad_pin_format', 'A PIN is 4 digits.');
      const idCard = text(req.body, 'id_card')?.trim() ?? '';
      if (singerByEngineName(venue, name)) return refuse(409, 'name_taken', 'That name is already taken.');
      const carded = idCard === '' ? undefined : venue.singers.find((s) => s.idCard === idCard);
      // a card set up at the bar has an account without a name yet: signing up names it, credit and all
      if (carded && carded.name === '') {
        Object.assign(carded, { name, pin, status: 'active' });
        access.value.subject.signedUpId = carded.id;
        return ok({ karaoke_name: carded.name });
      }
      if (carded) return refuse(409, 'card_in_use', 'That card already belongs to an account.');
      const singer = {
        id: venue.newId(),
        name,
        pin,
        idCard: idCard === '' ? null : idCard,
        status: 'active',
        creditCents: 0,
        email: '',
        phone: '',
        photoJpeg: null,
      };
      venue.singers.push(singer);
      access.value.subject.signedUpId = singer.id;
      return ok({ karaoke_name: singer.name });
    });
};
