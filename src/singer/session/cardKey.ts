import { type ApiResult, isRecord } from '../../shared/types';
import type { IdentifyReply } from './venueReplies';

/** A card code is valid for one period of this many seconds. */
export const CARD_PERIOD_SECONDS = 30;
const KID_BYTES = 8;
const KEY_BYTES = 32;
const MAC_BYTES = 16;
const TAG = 'ZC1';

/** What sign-in registers with the service as "qr_key": both members base64url. */
export interface CardKey {
  kid: string;
  k: string;
}

/** The phone's one stored card: the key can sign and nothing else, and cannot be read back. */
export interface CardRecord {
  sessionHash: string;
  venueId: unknown;
  kid: string;
  key: CryptoKey;
}

export interface CardStore {
  save(sessionHash: string, venueId: unknown, kid: string, k: string): Promise<boolean>;
  load(): Promise<CardRecord | null>;
  clear(): Promise<void>;
}

export function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Throws on text that is not base64url. */
export function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The HMAC-SHA-256 signing key made from the raw key text: not extractable, for signing only. */
export function signingKey(subtle: SubtleCrypto, k: string): Promise<CryptoKey> {
  return subtle.importKey('raw', fromBase64url(k), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
}

/** The number of the 30-second period that holds time t (ms since the epoch). */
export function cardWindow(t: number): number {
  return Math.floor(t / 1000 / CARD_PERIOD_SECONDS);
}

/** Seconds until the code changes: 30 in the first second of a period, down to 1. */
export function cardSecondsLeft(t: number): number {
  return CARD_PERIOD_SECONDS - (Math.floor(t / 1000) % CARD_PERIOD_SECONDS);
}

/** "ZC1.{kid}.{period}.{mac}", the MAC binding the venue that the verifier knows. */
export async function buildCardCode(
  key: CryptoKey,
  venueId: unknown,
  kid: string,
  period: number,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const message = new TextEncoder().encode(`${TAG}|${String(venueId)}|${kid}|${period}`);
  const mac = new Uint8Array(await subtle.sign('HMAC', key, message)).slice(0, MAC_BYTES);
  return `${TAG}.${kid}.${period}.${base64url(mac)}`;
}

/** Whether an identify reply confirms the key registered with it for the session's venue. */
export function cardKeyAccepted(reply: ApiResult<IdentifyReply>, venueId: unknown): boolean {
  if (!reply.ok) return false;
  const state = reply.qr_key_state;
  if (state !== 'pending' && state !== 'ready') return false;
  return reply.venue_id === undefined || reply.venue_id === venueId;
}

/**
 * The operations on the phone's stored card key. The store is chosen once, at
 * first use; without one the phone simply has no card.
 */
export class PhoneCard {
  private store: Promise<CardStore | null> | null = null;

  constructor(
    private readonly chooseStore: () => Promise<CardStore | null>,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b),
  ) {}

  private cardStore(): Promise<CardStore | null> {
    this.store ??= this.chooseStore().catch(() => null);
    return this.store;
  }

  /** Makes and stores a new key for this session (replacing any older card); nothing when it cannot be kept. */
  async createCardKey(sessionHash: string, venueId: unknown): Promise<CardKey | null> {
    const store = await this.cardStore();
    if (!store) return null;
    const kid = new Uint8Array(KID_BYTES);
    const k = new Uint8Array(KEY_BYTES);
    this.random(kid);
    this.random(k);
    const key = { kid: base64url(kid), k: base64url(k) };
    const saved = await store.save(sessionHash, venueId, key.kid, key.k).catch(() => false);
    return saved ? key : null;
  }

  /** The card of this session; a card left from another session is cleared. */
  async loadCard(sessionHash: string): Promise<CardRecord | null> {
    const store = await this.cardStore();
    if (!store) return null;
    const record = await store.load().catch(() => null);
    if (!record) return null;
    if (record.sessionHash !== sessionHash) {
      await store.clear();
      return null;
    }
    return record;
  }

  async clearCard(): Promise<void> {
    const store = await this.cardStore();
    await store?.clear().catch(() => undefined);
  }
}

/** Reads the common fields of a stored card record; nothing when one is missing. */
export function recordFields(value: unknown): { sessionHash: string; venueId: unknown; kid: string } | null {
  if (!isRecord(value)) return null;
  const { sessionHash, kid } = value;
  if (typeof sessionHash !== 'string' || typeof kid !== 'string' || !sessionHash || !kid) return null;
  return { sessionHash, venueId: value.venueId, kid };
}
