import { createHash } from 'node:crypto';
import { cardRefusal } from '../cardNumbers';
import { field, ok, refuse, type SimReply, text } from '../router';
import type { SimModule } from '../simulator';
import type { Singer, Venue } from '../venue';
import { barSession, operatorPinRefusal } from './barAccess';
import { BALANCE_LIMIT_CENTS, recordBarTxn } from './transactions';

const STATUSES = ['ACTIVE', 'INACTIVE', 'BANNED'];

/** The account's identifier as the bar sees it: stable for the night, telling nothing about the id. */
export function singerHash(singer: Singer): string {
  return createHash('sha256').update(`zib-singer-${singer.id}`).digest('hex').slice(0, 32);
}

function accountOf(venue: Venue, singer: Singer) {
  const queued = venue.submissions.filter((s) => s.singerId === singer.id).map((s) => s.createdAt);
  return {
    singer_hash: singerHash(singer),
    id_card: singer.idCard ?? '',
    karaoke_name: singer.name,
    first_name: singer.firstName ?? '',
    last_name: singer.lastName ?? '',
    status: singer.status.toUpperCase(),
    credit_balance_cents: singer.creditCents,
    last_song_queued_ms: queued.length ? Math.max(...queued) : 0,
  };
}

const byCard = (venue: Venue, card: string) =>
  venue.singers.find((s) => s.idCard !== null && s.idCard === card);

const unknownCard = (): SimReply => refuse(404, 'unknown_card', 'No account has that card.');

/** Card accounts at the bar: format check, look-up, set-up, balance and status, deletion. */
export const barCards: SimModule = (sim) => {
  sim.engine
    .add('GET', '/api/bar_card_format.php', (req, { venue }) => {
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const reason = cardRefusal(venue, req.query.get('id_card') ?? '');
      return ok(reason === null ? { valid: true, reason: '' } : { valid: false, reason });
    })
    .add('GET', '/api/bar_account.php', (req, { venue }) => {
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const singer = byCard(venue, req.query.get('id_card') ?? '');
      return singer ? ok({ account: accountOf(venue, singer) }) : unknownCard();
    })
    .add('POST', '/api/bar_account_create.php', (req, { venue }) => {
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const card = text(req.body, 'id_card') ?? '';
      const reason = cardRefusal(venue, card);
      if (reason !== null) return refuse(400, 'bad_card', `That card can't be used: ${reason}.`);
      if (byCard(venue, card)) return refuse(409, 'card_in_use', 'That card already has an account.');
      venue.singers.push({
        id: venue.newId(),
        name: '',
        pin: '',
        idCard: card,
        status: 'inactive',
        creditCents: 0,
        email: '',
        phone: '',
        photoJpeg: null,
      });
      return ok();
    })
    .add('POST', '/api/bar_account_update.php', (req, { venue }) => {
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const pinRefusal = operatorPinRefusal(req, sim);
      if (pinRefusal) return pinRefusal;
      const hash = text(req.body, 'singer_hash');
      const credits = field(req.body, 'credits');
      const status = text(req.body, 'status');
      if (!Number.isInteger(credits) || (credits as number) < 0 || !status || !STATUSES.includes(status))
        return refuse(400, 'bad_request', 'A whole balance of 0 or more and a status are needed.');
      const singer = venue.singers.find((s) => singerHash(s) === hash);
      if (!singer) return refuse(404, 'unknown_account', 'That account is not on this engine.');
      if ((credits as number) > BALANCE_LIMIT_CENTS)
        return refuse(400, 'balance_too_large', 'A single load can be at most $500.');
      const delta = (credits as number) - singer.creditCents;
      singer.creditCents = credits as number;
      singer.status = status.toLowerCase();
      if (delta !== 0) recordBarTxn(sim, access.value.subject.deviceId, singer, 'bar_edit', delta);
      return ok({ account: accountOf(venue, singer) });
    })
    .add('POST', '/api/bar_account_delete.php', (req, { venue }) => {
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const pinRefusal = operatorPinRefusal(req, sim);
      if (pinRefusal) return pinRefusal;
      const singer = byCard(venue, text(req.body, 'id_card') ?? '');
      if (!singer) return unknownCard();
      venue.singers = venue.singers.filter((s) => s !== singer);
      return ok();
    });
};
