import { isRecord } from '../shared/types';

/** The engine's kiosk settings as the kiosk reads them: flags are true only when the engine says exactly true. */
export interface KioskConfig {
  party_mode: boolean;
  use_id_cards: boolean;
  browse_only: boolean;
  use_credits: boolean;
  cost_to_sing_cents: number | undefined;
  use_pincodes: boolean;
  photos_enabled: boolean;
  bribes_enabled: boolean;
  store_enabled: boolean;
  store_download_timeout_seconds: number | undefined;
  kiosk_timeout_off: boolean;
  kiosk_timeout_seconds: number | undefined;
  join_code: string;
  join_site: string;
}

export type KioskMode = 'party' | 'database' | 'patron';

const FLAGS = [
  'party_mode',
  'use_id_cards',
  'browse_only',
  'use_credits',
  'use_pincodes',
  'photos_enabled',
  'bribes_enabled',
  'store_enabled',
  'kiosk_timeout_off',
] as const;

const number = (value: unknown) => (typeof value === 'number' ? value : undefined);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function readKioskConfig(reply: unknown): KioskConfig {
  const r = isRecord(reply) ? reply : {};
  const flags = Object.fromEntries(FLAGS.map((f) => [f, r[f] === true])) as Record<
    (typeof FLAGS)[number],
    boolean
  >;
  return {
    ...flags,
    cost_to_sing_cents: number(r.cost_to_sing_cents),
    store_download_timeout_seconds: number(r.store_download_timeout_seconds),
    kiosk_timeout_seconds: number(r.kiosk_timeout_seconds),
    join_code: textOf(r.join_code),
    join_site: textOf(r.join_site),
  };
}

export function kioskMode(config: KioskConfig): KioskMode {
  if (config.party_mode) return 'party';
  return config.use_id_cards ? 'database' : 'patron';
}

export function cardSignInAllowed(config: KioskConfig): boolean {
  return config.use_id_cards && !config.browse_only && !config.party_mode;
}

/** How long a visit may go without a press or key, or nothing for no time-out. */
export function idleTimeoutMs(config: KioskConfig): number | undefined {
  if (config.kiosk_timeout_off) return undefined;
  const seconds = config.kiosk_timeout_seconds;
  if (seconds === 0) return undefined;
  if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return 60_000;
  return Math.max(5, Math.trunc(seconds)) * 1000;
}

export interface JoinStrip {
  /** "ABC 234" */
  shown: string;
  /** "A, B, C, 2, 3, 4" */
  spoken: string;
  /** The web address, or empty. */
  site: string;
}

const JOIN_CODE = /^[2-9A-HJKMNP-Z]{6}$/;
const JOIN_SITE = /^[A-Za-z0-9.-]+(:\d{1,5})?\/k$/;

export function joinStrip(config: KioskConfig): JoinStrip | undefined {
  const code = config.join_code.trim().toUpperCase();
  if (!JOIN_CODE.test(code)) return undefined;
  const site = config.join_site.trim();
  return {
    shown: `${code.slice(0, 3)} ${code.slice(3)}`,
    spoken: [...code].join(', '),
    site: site.length <= 80 && JOIN_SITE.test(site) ? site : '',
  };
}
