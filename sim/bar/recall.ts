import { field, htmlPage, ok, refuse, type SimReply } from '../router';
import type { SimModule } from '../simulator';
import { barSession, operatorPinRefusal } from './barAccess';
import { BALANCE_LIMIT_CENTS, type BarTxn, barLedger, RECALL_WINDOW_MS, recordBarTxn } from './transactions';

export const LAST_TXN_PATH = '/api/bar_last_txn.php';
export const TXN_ADJUST_PATH = '/api/bar_txn_adjust.php';

/** "txn_id" as sent: the number, or its decimal text. */
function txnIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value);
  return null;
}

/** A terminal's last credit change and its correction, while it is the latest and not too old. */
export const barRecall: SimModule = (sim) => {
  const ledger = barLedger(sim);
  const apiMissing = (): SimReply | null =>
    sim.venue.settings.engine_apis.recall ? null : htmlPage(404, 'Not Found');
  const recent = (txn: BarTxn) => sim.now() - txn.at <= RECALL_WINDOW_MS;

  sim.engine
    .add('GET', LAST_TXN_PATH, (req, { venue }) => {
      const missing = apiMissing();
      if (missing) return missing;
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const pin = { operator_pin_required: venue.settings.operator_pin !== null };
      const txn = ledger.latestOf(access.value.subject.deviceId);
      if (!txn || !recent(txn)) return ok(pin);
      const singer = venue.singerById(txn.singerId);
      return ok({
        txn: {
          txn_id: txn.txnId,
          path: txn.path,
          delta_cents: txn.deltaCents,
          singer_name: singer?.name ?? '',
          ...(singer?.photoJpeg ? { photo: `data:image/jpeg;base64,${singer.photoJpeg}` } : {}),
          at: new Date(txn.at).toISOString(),
          balance_after_cents: txn.balanceAfterCents,
          ...(singer ? { balance_now_cents: singer.creditCents } : {}),
        },
        ...pin,
      });
    })
    .add('POST', TXN_ADJUST_PATH, (req, { venue }) => {
      const missing = apiMissing();
      if (missing) return missing;
      const access = barSession(req, sim);
      if (!access.ok) return access.reply;
      const txnId = txnIdOf(field(req.body, 'txn_id'));
      const cents = field(req.body, 'delta_cents');
      if (txnId === null || typeof cents !== 'number' || !Number.isSafeInteger(cents) || cents === 0)
        return refuse(
          400,
          'bad_request',
          'A transaction id and a whole number of cents other than 0 are needed.',
        );
      const pinRefusal = operatorPinRefusal(req, sim);
      if (pinRefusal) return pinRefusal;
      const deviceId = access.value.subject.deviceId;
      const txn = ledger.byId(txnId);
      const singer = txn && venue.singerById(txn.singerId);
      if (!txn || !singer)
        return refuse(404, 'txn_not_found', "NOT DONE: that transaction isn't on this engine any more.");
      if (txn.deviceId !== deviceId)
        return refuse(403, 'not_this_terminal', 'NOT DONE: that transaction was made on another terminal.');
      if (!recent(txn)) return refuse(409, 'txn_too_old', 'That transaction is too old to change.');
      if (ledger.latestOf(deviceId) !== txn)
        return refuse(409, 'txn_used', "NOT DONE: there's a newer transaction on this terminal.");
      if (singer.status === 'banned' && cents > 0)
        return refuse(403, 'banned', 'NOT DONE: credit cannot be added for a banned singer.');
      if (singer.creditCents + cents < 0)
        return refuse(409, 'below_zero', 'NOT DONE: a balance cannot go below $0.00.');
      if (singer.creditCents + cents > BALANCE_LIMIT_CENTS)
        return refuse(409, 'limit', 'NOT DONE: a balance can be at most $500.00.');
      singer.creditCents += cents;
      recordBarTxn(sim, deviceId, singer, 'bar_correction', cents);
      return ok({ balance_cents: singer.creditCents });
    });
};
