import type { JsonStore } from '../../shared/types';
import { isRecord } from '../../shared/types';

/** The staff PIN as stored: never the PIN itself, only its PBKDF2-HMAC-SHA-256 result. */
export interface StaffPinRecord {
  v: 1;
  salt: string;
  hash: string;
  iterations: number;
}

export type StaffPinCheck = { ok: true } | { ok: false; waitSeconds: number; triesLeft: number };

export type CryptoService = Pick<Crypto, 'subtle' | 'getRandomValues'>;

export const STAFF_PIN_ITERATIONS = 150_000;
const KEY = 'kiosk.staffPin';
const LOCKOUT_KEY = 'kiosk.staffPinLockout';
const MAX_TRIES = 5;
const LOCKOUT_MS = 60_000;
const SIX_DIGITS = /^[0-9]{6}$/;

const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^([0-9a-f]{2})+$/.test(text)) return undefined;
  return new Uint8Array(text.match(/../g)?.map((pair) => Number.parseInt(pair, 16)) ?? []);
}

async function derive(crypto: CryptoService, pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return toHex(new Uint8Array(bits));
}

interface Lockout {
  failures: number;
  lockedUntil: number;
}

/** The stored lockout as far as it can be trusted; anything else is none. */
function readLockout(stored: unknown): Lockout {
  if (!isRecord(stored)) return { failures: 0, lockedUntil: 0 };
  const { failures, lockedUntil } = stored;
  return {
    failures:
      typeof failures === 'number' && Number.isInteger(failures) && failures > 0 && failures < MAX_TRIES
        ? failures
        : 0,
    lockedUntil: typeof lockedUntil === 'number' && Number.isFinite(lockedUntil) ? lockedUntil : 0,
  };
}

/**
 * The kiosk's staff PIN and the lockout that guards it. The lockout is kept in
 * the preferences, so restarting the app does not buy more tries, and is shared
 * by every check the app makes, so one instance serves the whole app.
 */
export class StaffPin {
  private lockout: Lockout | undefined;

  constructor(
    private readonly secure: JsonStore,
    private readonly prefs: JsonStore,
    private readonly crypto: CryptoService = globalThis.crypto,
    /** For new records only; checks use each record's own count. */
    private readonly iterations = STAFF_PIN_ITERATIONS,
  ) {}

  async saveStaffPin(pin: string): Promise<void> {
    if (!SIX_DIGITS.test(pin)) throw new Error('staff PIN must be digits');
    const salt = this.crypto.getRandomValues(new Uint8Array(16));
    const record: StaffPinRecord = {
      v: 1,
      salt: toHex(salt),
      hash: await derive(this.crypto, pin, salt, this.iterations),
      iterations: this.iterations,
    };
    await this.secure.set(KEY, record);
  }

  async hasStaffPin(): Promise<boolean> {
    const record = await this.secure.get(KEY);
    return isRecord(record) && typeof record.hash === 'string' && record.hash !== '';
  }

  async verifyStaffPin(pin: string, now: number): Promise<StaffPinCheck> {
    const lockout = await this.currentLockout();
    // a clock moved back must not lock staff out for longer than one wait
    lockout.lockedUntil = Math.min(lockout.lockedUntil, now + LOCKOUT_MS);
    if (now < lockout.lockedUntil) {
      return { ok: false, waitSeconds: Math.ceil((lockout.lockedUntil - now) / 1000), triesLeft: 0 };
    }
    if (await this.matches(pin)) {
      await this.keep({ failures: 0, lockedUntil: 0 });
      return { ok: true };
    }
    const failures = lockout.failures + 1;
    if (failures >= MAX_TRIES) {
      await this.keep({ failures: 0, lockedUntil: now + LOCKOUT_MS });
      return { ok: false, waitSeconds: LOCKOUT_MS / 1000, triesLeft: 0 };
    }
    await this.keep({ failures, lockedUntil: lockout.lockedUntil });
    return { ok: false, waitSeconds: 0, triesLeft: MAX_TRIES - failures };
  }

  private async currentLockout(): Promise<Lockout> {
    this.lockout ??= readLockout(await this.prefs.get(LOCKOUT_KEY).catch(() => undefined));
    return this.lockout;
  }

  /** A store that cannot be written still leaves the lockout in force for this run. */
  private async keep(lockout: Lockout): Promise<void> {
    this.lockout = lockout;
    await this.prefs.set(LOCKOUT_KEY, lockout).catch(() => undefined);
  }

  private async matches(pin: string): Promise<boolean> {
    if (!SIX_DIGITS.test(pin)) return false;
    const record = await this.secure.get(KEY);
    if (!isRecord(record) || typeof record.hash !== 'string' || record.hash === '') return false;
    const salt = typeof record.salt === 'string' ? fromHex(record.salt) : undefined;
    const { iterations } = record;
    if (!salt || typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1)
      return false;
    try {
      return (await derive(this.crypto, pin, salt, iterations)) === record.hash;
    } catch {
      return false;
    }
  }
}

/** What the staff PIN pad says after a refused check. */
export function staffPinFailureText(check: { waitSeconds: number; triesLeft: number }): string {
  if (check.waitSeconds > 0) return `Too many tries. Wait ${check.waitSeconds} seconds.`;
  return `That isn't the staff PIN. ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left.`;
}
