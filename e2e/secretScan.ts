import type { BrowserContext } from '@playwright/test';
import type { Simulator } from '../sim/simulator';

/** Secret texts the simulator handed out or holds, each with what it is. */
export interface KnownSecrets {
  /** Long random secrets: any occurrence is a leak. */
  long: Map<string, string>;
  /** PINs: short, so only a PIN field's value or a token next to the word PIN counts. */
  pins: Map<string, string>;
}

export interface Leak {
  where: string;
  what: string;
}

/** A text to look through, and where it came from. */
export interface Exposed {
  where: string;
  text: string;
}

/** The vault's records are ciphertexts; reading them is pointless and they are not in the clear. */
const ENCRYPTED_DATABASES = new Set(['zib-secure']);

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function pinPatterns(pin: string): RegExp[] {
  const p = literal(pin);
  return [
    // "pin": "1234", "operatorPin":1234, also inside JSON kept as a string (escaped quotes)
    new RegExp(`\\\\*"[^"\\\\]*pin[^"\\\\]*\\\\*"\\s*:\\s*(?:\\\\*"${p}\\\\*"|${p}(?![\\w.]))`, 'i'),
    new RegExp(`\\bpin\\b[^\\w\\n]{0,4}${p}(?!\\w)`, 'i'),
    new RegExp(`(?<!\\w)${p}[^\\w\\n]{0,4}\\bpin\\b`, 'i'),
  ];
}

/** Every leak of a known secret in the given texts, once per place and secret. */
export function findLeaks(exposed: Exposed[], secrets: KnownSecrets): Leak[] {
  const leaks: Leak[] = [];
  const pinRules = [...secrets.pins].map(([pin, what]) => ({ what, patterns: pinPatterns(pin) }));
  for (const { where, text } of exposed) {
    for (const [secret, what] of secrets.long) if (text.includes(secret)) leaks.push({ where, what });
    for (const { what, patterns } of pinRules)
      if (patterns.some((p) => p.test(text))) leaks.push({ where, what });
  }
  // one stored value can show a secret twice (a key's bytes also read as plain base64)
  return [...new Map(leaks.map((l) => [`${l.where}\n${l.what}`, l])).values()];
}

/** What the simulator knows now, added to `into`; called often, since resets and revocations forget. */
export function noteSecrets(sim: Simulator, into: KnownSecrets): void {
  const long = (value: string | null | undefined, what: string) => {
    if (value && value.length >= 12) into.long.set(value, what);
  };
  for (const s of sim.singerSessions.all()) long(s.secret, 'a singer session secret');
  for (const s of sim.engineSessions.all()) long(s.secret, 'an engine session secret');
  for (const d of sim.venue.devices) long(d.secret, `the device secret of ${d.deviceName}`);
  for (const k of sim.venue.phoneCardKeys) long(k.k, 'a phone card key');
  long(sim.venue.barCode, 'the bar code');
  long(sim.venue.kioskCode, 'the kiosk code');
  for (const s of sim.venue.singers) if (s.pin) into.pins.set(s.pin, `the PIN of ${s.name}`);
  const operator = sim.venue.settings.operator_pin;
  if (operator) into.pins.set(operator, 'the bartender PIN');
}

type Method = (...args: unknown[]) => unknown;

/** Runs `hook` before each call of `target[name]`; the returned function undoes it. */
function before(target: object, name: string, hook: () => void): () => void {
  const holder = target as Record<string, unknown>;
  const own = Object.hasOwn(holder, name);
  const original = holder[name] as Method;
  holder[name] = function (this: unknown, ...args: unknown[]) {
    hook();
    return original.apply(this, args);
  };
  return () => {
    if (own) holder[name] = original;
    else delete holder[name];
  };
}

/** Notes the simulator's secrets before anything makes it forget them; returns the undo. */
export function watchSecrets(sim: Simulator, into: KnownSecrets): () => void {
  const note = () => noteSecrets(sim, into);
  const undo = [
    before(sim.venue, 'reset', note),
    before(sim.singerSessions, 'revokeAll', note),
    before(sim.singerSessions, 'end', note),
    before(sim.engineSessions, 'revokeAll', note),
    before(sim.engineSessions, 'end', note),
  ];
  return () => {
    for (const u of undo.reverse()) u();
  };
}

function base64ToBytes(b64: string): Buffer {
  return Buffer.from(b64, 'base64');
}

/**
 * The leaves of a stored value as texts: strings as they are, byte arrays as
 * base64url and hex (a raw key would show as its base64url text), and every
 * object field or [field, value] pair whose name looks like a PIN written as
 * JSON, so the PIN rule sees it.
 */
function leaves(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) {
    value.forEach((item, i) => {
      const next = value[i + 1];
      if (
        typeof item === 'string' &&
        /pin/i.test(item) &&
        (typeof next === 'string' || typeof next === 'number')
      )
        out.push(JSON.stringify({ [item]: next }));
      leaves(item, out);
    });
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const typed = record.ta as { b?: unknown } | undefined;
    if (typed && typeof typed.b === 'string') {
      const bytes = base64ToBytes(typed.b);
      out.push(bytes.toString('base64url'), bytes.toString('hex'));
    }
    for (const [k, v] of Object.entries(record)) {
      if (/pin/i.test(k) && (typeof v === 'string' || typeof v === 'number'))
        out.push(JSON.stringify({ [k]: v }));
      leaves(v, out);
    }
  }
}

interface StoredDatabase {
  name: string;
  stores: { name: string; records: unknown[] }[];
}

/** Everything the context keeps in the clear: localStorage of every origin and IndexedDB but the vault. */
export async function storedInTheClear(context: BrowserContext): Promise<Exposed[]> {
  const state = await context.storageState({ indexedDB: true });
  // the result's type does not name the databases that `indexedDB: true` adds
  const origins = state.origins as ((typeof state.origins)[number] & { indexedDB?: StoredDatabase[] })[];
  const exposed: Exposed[] = [];
  for (const origin of origins) {
    for (const { name, value } of origin.localStorage)
      exposed.push({ where: `localStorage of ${origin.origin}: ${name}`, text: `${name} ${value}` });
    for (const db of origin.indexedDB ?? []) {
      if (ENCRYPTED_DATABASES.has(db.name)) continue;
      for (const store of db.stores) {
        for (const record of store.records) {
          const texts: string[] = [];
          leaves(record, texts);
          for (const text of texts)
            exposed.push({ where: `IndexedDB of ${origin.origin}: ${db.name}/${store.name}`, text });
        }
      }
    }
  }
  return exposed;
}
