import { describe, expect, it } from 'vitest';
import { cardSignInAllowed, idleTimeoutMs, joinStrip, kioskMode } from './kioskConfig';
import { readKioskConfig } from './kioskReplies';

const config = (fields: Record<string, unknown>) => readKioskConfig(fields);

describe('idleTimeoutMs', () => {
  it.each([
    [{ kiosk_timeout_seconds: 0 }, undefined],
    [{ kiosk_timeout_seconds: 3 }, 5000],
    [{ kiosk_timeout_seconds: 5 }, 5000],
    [{ kiosk_timeout_seconds: 90.7 }, 90_000],
    [{ kiosk_timeout_seconds: -1 }, 60_000],
    [{ kiosk_timeout_seconds: '30' }, 60_000],
    [{ kiosk_timeout_seconds: Number.POSITIVE_INFINITY }, 60_000],
    [{}, 60_000],
    [{ kiosk_timeout_off: true, kiosk_timeout_seconds: 30 }, undefined],
    [{ kiosk_timeout_off: 'yes', kiosk_timeout_seconds: 30 }, 30_000],
  ])('%j gives %s', (fields, ms) => {
    expect(idleTimeoutMs(config(fields))).toBe(ms);
  });
});

describe('joinStrip', () => {
  it('shows the code in two groups of three and spells it out for screen readers', () => {
    expect(joinStrip(config({ join_code: ' abc234 ', join_site: 'zib.example/k' }))).toEqual({
      shown: 'ABC 234',
      spoken: 'A, B, C, 2, 3, 4',
      site: 'zib.example/k',
    });
  });

  it.each(['ABO234', 'ABC123', 'ABI234', 'ABL234', 'ABC23', 'ABC2345', ''])(
    'gives no strip for %j',
    (code) => {
      expect(joinStrip(config({ join_code: code }))).toBeUndefined();
    },
  );

  it.each([
    ['zib.example:8080/k', 'zib.example:8080/k'],
    ['  join.zib.example/k  ', 'join.zib.example/k'],
    ['zib.example/join', ''],
    ['https://zib.example/k', ''],
    ['zib.example:123456/k', ''],
    [`${'a'.repeat(79)}/k`, ''],
    [`${'a'.repeat(78)}/k`, `${'a'.repeat(78)}/k`],
  ])('keeps the site %j as %j', (site, kept) => {
    expect(joinStrip(config({ join_code: 'ABC234', join_site: site }))?.site).toBe(kept);
  });
});

describe('modes', () => {
  it.each([
    [{ party_mode: true, use_id_cards: true }, 'party', false],
    [{ use_id_cards: true }, 'database', true],
    [{ use_id_cards: true, browse_only: true }, 'database', false],
    [{}, 'patron', false],
  ])('%j is %s, card sign-in %s', (fields, mode, cards) => {
    expect(kioskMode(config(fields))).toBe(mode);
    expect(cardSignInAllowed(config(fields))).toBe(cards);
  });
});
