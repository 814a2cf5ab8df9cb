import type { KioskConfig } from './kioskReplies';

export type KioskMode = 'party' | 'database' | 'patron';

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
