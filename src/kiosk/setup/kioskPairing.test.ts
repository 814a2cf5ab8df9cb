import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../testing/memoryStore';
import {
  deviceNameFor,
  ensureKioskUuid,
  forgetPairing,
  loadPairing,
  parseKioskCode,
  parseKioskQr,
  savePairing,
} from './kioskPairing';

const FP = 'ab'.repeat(32);
const ENGINE = { host: '192.168.1.20', port: 8443, sha256: FP };

describe('stored pairing', () => {
  it('keeps one credential: storing a code removes the device and the other way round', async () => {
    const secure = new MemoryStore();
    await savePairing(secure, ENGINE, { kind: 'device', id: 'd1', secret: 's1' });
    expect(await loadPairing(secure)).toEqual({
      pairing: ENGINE,
      credential: { kind: 'device', id: 'd1', secret: 's1' },
    });
    await savePairing(secure, ENGINE, { kind: 'code', code: 'c'.repeat(32) });
    expect([...secure.values.keys()].sort()).toEqual(['kiosk.code', 'kiosk.pairing']);
    expect((await loadPairing(secure))?.credential).toEqual({ kind: 'code', code: 'c'.repeat(32) });
    await savePairing(secure, ENGINE, { kind: 'device', id: 'd2', secret: 's2' });
    expect([...secure.values.keys()].sort()).toEqual(['kiosk.device', 'kiosk.pairing']);
  });

  it.each([
    ['no pairing', { 'kiosk.device': { id: 'd', secret: 's' } }],
    ['a pairing without a fingerprint', { 'kiosk.pairing': { host: 'h', port: 443 }, 'kiosk.code': 'x' }],
    ['a pairing without a host', { 'kiosk.pairing': { port: 443, sha256: FP }, 'kiosk.code': 'x' }],
    ['no credential', { 'kiosk.pairing': ENGINE }],
    ['a device without its secret and no code', { 'kiosk.pairing': ENGINE, 'kiosk.device': { id: 'd' } }],
  ])('loads nothing for %s', async (_name, values) => {
    const secure = new MemoryStore();
    for (const [k, v] of Object.entries(values)) secure.values.set(k, v);
    expect(await loadPairing(secure)).toBeUndefined();
  });

  it('forgets the engine but keeps the UUID', async () => {
    const secure = new MemoryStore();
    const prefs = new MemoryStore();
    const uuid = await ensureKioskUuid(prefs, () => '3f2a1111-2222-4333-8444-555566667777');
    await savePairing(secure, ENGINE, { kind: 'device', id: 'd1', secret: 's1' });
    await forgetPairing(secure);
    expect(secure.values.size).toBe(0);
    expect(await ensureKioskUuid(prefs, () => 'another')).toBe(uuid);
    expect(deviceNameFor(uuid)).toBe('Kiosk 3f2a');
  });

  it('makes a version 4 UUID from the crypto service', async () => {
    expect(await ensureKioskUuid(new MemoryStore())).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe('parseKioskQr', () => {
  const qr = (query: string) => `zibkiosk://pair?${query}`;

  it('reads host, port, fingerprint and pairing code', () => {
    expect(parseKioskQr(`  ${qr(`h=192.168.1.20&p=8443&fp=${FP.toUpperCase()}&c=abcd-efgh-jkmn`)} `)).toEqual(
      {
        host: '192.168.1.20',
        port: 8443,
        sha256: FP,
        code: 'ABCDEFGHJKMN',
      },
    );
  });

  it('accepts a scheme in capitals and no port, as 443', () => {
    expect(parseKioskQr(`ZIBKIOSK://PAIR?h=engine.local&fp=${FP}&c=ABCDEFGHJKMN`)?.port).toBe(443);
  });

  it.each([
    ['the bar scheme', `zibbar://pair?h=h&fp=${FP}&c=ABCDEFGHJKMN`],
    ['an empty port', qr(`h=h&p=&fp=${FP}&c=ABCDEFGHJKMN`)],
    ['port 0', qr(`h=h&p=0&fp=${FP}&c=ABCDEFGHJKMN`)],
    ['port 65536', qr(`h=h&p=65536&fp=${FP}&c=ABCDEFGHJKMN`)],
    ['a port with a fraction', qr(`h=h&p=80.5&fp=${FP}&c=ABCDEFGHJKMN`)],
    ['a host with an underscore', qr(`h=my_host&fp=${FP}&c=ABCDEFGHJKMN`)],
    ['no host', qr(`fp=${FP}&c=ABCDEFGHJKMN`)],
    ['a short fingerprint', qr(`h=h&fp=${FP.slice(2)}&c=ABCDEFGHJKMN`)],
    ['a pairing code of 11 symbols', qr(`h=h&fp=${FP}&c=ABCDEFGHJKM`)],
    ['nothing', undefined],
  ])('refuses %s', (_name, text) => {
    expect(parseKioskQr(text)).toBeUndefined();
  });
});

describe('parseKioskCode', () => {
  it.each([
    [' ABCD ef01 2345 6789 abcd ef01 2345 6789 ', 'abcdef0123456789abcdef0123456789'],
    ['ABCD-EFGH-JKMN', undefined],
    ['a'.repeat(31), undefined],
    ['g'.repeat(32), undefined],
  ])('%j gives %j', (typed, code) => {
    expect(parseKioskCode(typed)).toBe(code);
  });
});
