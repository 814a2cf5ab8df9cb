import type { Simulator } from '../simulator';
import type { Singer } from '../venue';

/** How a bar terminal changed a balance. */
export type BarTxnPath = 'bar_qr' | 'bar_edit' | 'bar_correction';

/** One credit change made at a bar terminal. */
export interface BarTxn {
  txnId: number;
  deviceId: string;
  singerId: number;
  path: BarTxnPath;
  deltaCents: number;
  balanceAfterCents: number;
  at: number;
}

/** The engine keeps a terminal's changes this long for recall and correction. */
export const RECALL_WINDOW_MS = 12 * 60 * 60 * 1000;

/** The highest balance credit added at the bar may leave. */
export const BALANCE_LIMIT_CENTS = 50_000;

/** Every bar credit change of the night, oldest first. */
export class BarLedger {
  private txns: BarTxn[] = [];
  private nextId = 1;

  record(entry: Omit<BarTxn, 'txnId'>): BarTxn {
    const txn = { ...entry, txnId: this.nextId++ };
    this.txns.push(txn);
    return txn;
  }

  byId(txnId: number): BarTxn | undefined {
    return this.txns.find((t) => t.txnId === txnId);
  }

  /** The terminal's latest change, however old. */
  latestOf(deviceId: string): BarTxn | undefined {
    return this.txns.findLast((t) => t.deviceId === deviceId);
  }

  /** The id the next change will get: changes from here on are "since" it. */
  mark(): number {
    return this.nextId;
  }

  /** Net credit added at the bar by the changes since a mark. */
  addedSince(mark: number): number {
    return this.txns.filter((t) => t.txnId >= mark).reduce((sum, t) => sum + t.deltaCents, 0);
  }

  clear(): void {
    this.txns = [];
  }
}

const ledgers = new WeakMap<Simulator, BarLedger>();

/** The simulator's one ledger, emptied when the venue is reset. */
export function barLedger(sim: Simulator): BarLedger {
  let ledger = ledgers.get(sim);
  if (!ledger) {
    const created = new BarLedger();
    sim.onReset(() => created.clear());
    ledgers.set(sim, created);
    ledger = created;
  }
  return ledger;
}

/**
 * Records a credit change a terminal has just made on a singer's balance
 * (the balance already holds it), so that the terminal can recall it.
 */
export function recordBarTxn(
  sim: Simulator,
  deviceId: string,
  singer: Singer,
  path: BarTxnPath,
  deltaCents: number,
): BarTxn {
  return barLedger(sim).record({
    deviceId,
    singerId: singer.id,
    path,
    deltaCents,
    balanceAfterCents: singer.creditCents,
    at: sim.now(),
  });
}
