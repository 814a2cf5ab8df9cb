import fc from 'fast-check';
import {
  formatFingerprint,
  normalizeFingerprint,
  parseBarCode,
  parseBarPairingQr,
  parseEngineAddress,
  parsePairingCode,
} from './pairingReaders';

const FP = 'ab'.repeat(32);
const FP_UPPER_COLONS = Array(32).fill('AB').join(':');

describe('normalizeFingerprint', () => {
  it.each([
    ['upper case with colons', FP_UPPER_COLONS, FP],
    ['spaces between pairs', Array(32).fill('Ab').join(' '), FP],
    ['hyphens and a tab', `${'AB-'.repeat(31)}AB\t`, FP],
    ['already normal', FP, FP],
    ['63 digits', FP.slice(1), undefined],
    ['65 digits', `${FP}a`, undefined],
    ['a g', `g${FP.slice(1)}`, undefined],
    ['other separators', FP.replace('ab', 'a.b').slice(0, 65), undefined],
    ['empty', '', undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_name, input, expected) => {
    expect(normalizeFingerprint(input)).toBe(expected);
  });
});

describe('formatFingerprint', () => {
  it('shows a fingerprint as 32 upper-case pairs and 31 colons', () => {
    const shown = formatFingerprint('0123456789abcdef'.repeat(4));
    expect(shown).toHaveLength(95);
    expect(shown.startsWith('01:23:45:67:89:AB:CD:EF:01')).toBe(true);
  });
  it.each([
    ['abc', 'AB:C'],
    ['', ''],
  ])('groups %j as %j', (input, expected) => {
    expect(formatFingerprint(input)).toBe(expected);
  });
});

describe('parseEngineAddress', () => {
  it.each([
    ['192.168.1.20', { host: '192.168.1.20', port: 443 }],
    ['  HTTPS://192.168.1.20:80/pair  ', { host: '192.168.1.20', port: 80 }],
    ['http://Engine.Local:8443', { host: 'Engine.Local', port: 8443 }],
    ['192.168.1.20:00443', { host: '192.168.1.20', port: 443 }],
    ['192.168.1.20:65535', { host: '192.168.1.20', port: 65535 }],
    ['192.168.1.20:0', undefined],
    ['192.168.1.20:65536', undefined],
    ['192.168.1.20:', undefined],
    ['192.168.1.20:123456', undefined],
    ['[::1]:443', undefined],
    ['https://', undefined],
    ['/path', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('%j', (input, expected) => {
    expect(parseEngineAddress(input)).toEqual(expected);
  });
});

describe('parseBarCode', () => {
  const code = '0123456789abcdef0123456789abcdef';
  it.each([
    ['upper case with spaces inside', ' 01234567 89ABCDEF 01234567 89ABCDEF ', code],
    ['31 digits', code.slice(1), undefined],
    ['33 digits', `${code}0`, undefined],
    ['hyphens are not dropped', `${code.slice(0, 16)}-${code.slice(16)}`, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, input, expected) => {
    expect(parseBarCode(input)).toBe(expected);
  });
});

describe('parsePairingCode', () => {
  it.each([
    ['lower case with hyphens', 'abcd-efgh-jkmn', 'ABCDEFGHJKMN'],
    ['spaces are skipped', 'ABCD EFGH JKMN', 'ABCDEFGHJKMN'],
    ['I, L and O read as 1, 1 and 0', 'IiLl-Oo23-4567', '111100234567'],
    ['a U', 'ABCD-EFGH-JKMU', undefined],
    ['a tab', 'ABCD\tEFGH-JKMN', undefined],
    ['11 symbols', 'ABCD-EFGH-JKM', undefined],
    ['13 symbols', 'ABCD-EFGH-JKMNP', undefined],
    ['other punctuation', 'ABCD.EFGH.JKMN', undefined],
    ['empty', '', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, input, expected) => {
    expect(parsePairingCode(input)).toBe(expected);
  });
});

describe('parseBarPairingQr', () => {
  const qr = (query: string) => `zibbar://pair?${query}`;
  const good = { host: '192.168.1.20', port: 8443, sha256: FP, code: 'ABCDEFGHJKMN' };
  it.each([
    ['all four parts', qr(`h=192.168.1.20&p=8443&fp=${FP_UPPER_COLONS}&c=ABCD-EFGH-JKMN`), good],
    ['no port gives 443', qr(`h=192.168.1.20&fp=${FP}&c=ABCDEFGHJKMN`), { ...good, port: 443 }],
    [
      'upper-case scheme and word, escapes and white space',
      `  ZIBBAR://PAIR?h=%20192.168.1.20+&p=8443&fp=${FP}&c=abcd+efgh+jkmn&x=1 `,
      good,
    ],
    ['the first value counts', qr(`h=192.168.1.20&h=other&p=8443&p=1&fp=${FP}&c=ABCDEFGHJKMN`), good],
    ['a host with an underscore', qr(`h=my_engine&fp=${FP}&c=ABCDEFGHJKMN`), undefined],
    ['no host', qr(`fp=${FP}&c=ABCDEFGHJKMN`), undefined],
    ['a host of 254 characters', qr(`h=${'a'.repeat(254)}&fp=${FP}&c=ABCDEFGHJKMN`), undefined],
    ['no fingerprint', qr('h=192.168.1.20&c=ABCDEFGHJKMN'), undefined],
    ['a short pairing code', qr(`h=192.168.1.20&fp=${FP}&c=ABCD-EFGH-JKM`), undefined],
    ['an empty port', qr(`h=192.168.1.20&p=&fp=${FP}&c=ABCDEFGHJKMN`), undefined],
    ['a port out of range', qr(`h=192.168.1.20&p=65536&fp=${FP}&c=ABCDEFGHJKMN`), undefined],
    ['a fractional port', qr(`h=192.168.1.20&p=80.5&fp=${FP}&c=ABCDEFGHJKMN`), undefined],
    ['upper-case keys', qr(`H=192.168.1.20&FP=${FP}&C=ABCDEFGHJKMN`), undefined],
    ['the kiosk scheme', `zibkiosk://pair?h=192.168.1.20&fp=${FP}&c=ABCDEFGHJKMN`, undefined],
    ['another word than pair', `zibbar://pairs?h=192.168.1.20&fp=${FP}&c=ABCDEFGHJKMN`, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, input, expected) => {
    expect(parseBarPairingQr(input)).toEqual(expected);
  });
});

describe('every reader on arbitrary text', () => {
  const texts = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEFILOU:-_ %&=?/.+\t') }),
    fc.constantFrom(undefined, null),
  );
  const readers = [
    normalizeFingerprint,
    parseEngineAddress,
    parseBarCode,
    parsePairingCode,
    parseBarPairingQr,
    (text: string | null | undefined) => formatFingerprint(text ?? ''),
  ];

  it('never throws', () => {
    fc.assert(
      fc.property(texts, (text) => {
        for (const read of readers) read(text);
      }),
    );
  });

  it('parsePairingCode and normalizeFingerprint give back what they accept', () => {
    const pairingLike = fc.string({
      unit: fc.constantFrom(...'0123456789ABCDEFGHJKMNPQRSTVWXYZilo- '),
      minLength: 10,
      maxLength: 16,
    });
    const fingerprintLike = fc
      .array(fc.constantFrom(...'0123456789abcdefABCDEF'), { minLength: 64, maxLength: 64 })
      .chain((digits) =>
        fc
          .array(fc.constantFrom('', ':', ' ', '-'), { minLength: 64, maxLength: 64 })
          .map((seps) => digits.map((d, i) => d + seps[i]).join('')),
      );
    fc.assert(
      fc.property(fc.oneof(texts, pairingLike), (text) => {
        const code = parsePairingCode(text);
        if (code !== undefined) expect(parsePairingCode(code)).toBe(code);
      }),
    );
    fc.assert(
      fc.property(fc.oneof(texts, fingerprintLike), (text) => {
        const fp = normalizeFingerprint(text);
        if (fp !== undefined) expect(normalizeFingerprint(fp)).toBe(fp);
      }),
    );
  });
});
