import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  clockOffMinutes,
  readAccount,
  readAccountReply,
  readFigures,
  readLastTxn,
  readPhoneScan,
  readScanReply,
  readTxn,
  readVolume,
  refusalMessage,
} from './bar/barReplies';
import { localTime } from './bar/phoneCard/localTime';
import { parseDollars } from './bar/phoneCard/parseDollars';
import { isPhoneCardCode } from './bar/phoneCard/phoneCardCode';
import { countText, statMoney } from './bar/venueControls/figures';
import { feedCardKey } from './engine/cardReader';
import { readReply } from './engine/engineClient';
import {
  normalizeFingerprint,
  parseBarCode,
  parseBarPairingQr,
  parseEngineAddress,
  parsePairingCode,
  parsePairingQr,
} from './engine/pairingReaders';
import { readPaired } from './engine/pairingReplies';
import { validateUpdateManifest } from './engine/updateCheck';
import {
  readCardFormatReply,
  readConfigReply,
  readCostTable,
  readCostTableReply,
  readCreditsReply,
  readDetails,
  readDownloadProgress,
  readDownloadReply,
  readDryRunReply,
  readIdentifyRefusal,
  readKioskConfig,
  readNameReply,
  readPlaylist,
  readPlaylistReply,
  readProfile,
  readPurchase,
  readSongs,
  readSongsReply,
  readStateReply,
  readStoreSongs,
  readStoreSongsReply,
  readStoreStateReply,
  readSubmissions,
  readVenueStateReply,
} from './kiosk/kioskReplies';
import { normaliseName } from './kiosk/patron/karaokeName';
import { parseKioskCode, parseKioskQr } from './kiosk/setup/kioskPairing';
import { decodedSize } from './shared/downscalePhoto';
import { unmaskPin } from './shared/pinMask';
import type { ApiResult } from './shared/types';
import { pinChangeState, pinNotice } from './singer/screens/profile/profileRules';
import { recordFields } from './singer/session/cardKey';
import { JOIN_MESSAGES, parseVenueCode, parseVenueToken, readJoinInput } from './singer/session/join';
import { readPinChangeStatus, songResults } from './singer/session/venueReplies';
import { asPlaylist, asSingerState, asVenueState } from './singer/state/stateReplies';

const RUNS = { numRuns: 500 };

/** Typed, pasted or scanned text: anything, with the characters readers care about mixed in. */
const typed = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF:/.-_ ?&=#$%\t\n\u00a0ZIOLzibar'.split('')) }),
  fc.string({ unit: 'binary' }),
  // pieces of real inputs, so that near misses and the odd valid one come up too
  fc
    .array(
      fc.constantFrom(
        'zibbar://pair?',
        'ZIBKIOSK://pair?',
        'h=',
        '&h=',
        'engine.local',
        '&p=',
        '8443',
        '0',
        '65536',
        '&fp=',
        'ab'.repeat(32),
        'AB:'.repeat(31),
        '&c=',
        'ABCD-EFGH-JKMN',
        'OIL',
        'https://',
        'venue.test/k/',
        '/s/',
        '0123456789abcdef0123456789abcdef',
        'K7Q 4MX',
        'ZC1.',
        '.',
        '$',
        '7.50',
        '999',
        ' ',
        '-',
        '%00',
      ),
      { maxLength: 12 },
    )
    .map((parts) => parts.join('')),
);
const maybeTyped = fc.oneof(typed, fc.constant(null), fc.constant(undefined));

/** Replies are parsed JSON, so garbage is any JSON value. */
const json = fc.jsonValue();
const jsonObject = fc.dictionary(fc.string(), json);
/** A reply object whose named fields hold any JSON, among other fields. */
const replyWith = (...keys: string[]) =>
  fc
    .tuple(jsonObject, fc.record(Object.fromEntries(keys.map((key) => [key, json]))))
    .map(([other, named]) => ({ ...other, ...named }));
const failure = fc.record({
  ok: fc.constant(false as const),
  status: fc.integer({ min: 0, max: 599 }),
  error: fc.string(),
  code: fc.option(fc.string(), { nil: undefined }),
  body: fc.option(jsonObject, { nil: undefined }),
});
const result: fc.Arbitrary<ApiResult> = fc.oneof(
  jsonObject.map((o) => ({ ...o, ok: true as const })),
  failure,
);

const HEX64 = /^[0-9a-f]{64}$/;
const PAIRING_SYMBOLS = /^[0-9ABCDEFGHJKMNPQRSTVWXYZ]{12}$/;
const isPort = (p: number) => Number.isInteger(p) && p >= 1 && p <= 65535;

/** No number a reader gives out is NaN or infinite, and every amount of money is whole cents. */
function expectSane(value: unknown, path = 'result'): void {
  if (typeof value === 'number') {
    expect(Number.isFinite(value), `${path} is ${value}`).toBe(true);
    if (/cents|balance/i.test(path)) expect(Number.isSafeInteger(value), `${path} is ${value}`).toBe(true);
  } else if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) expectSane(v, `${path}[${i}]`);
  } else if (typeof value === 'object' && value !== null)
    for (const [k, v] of Object.entries(value)) expectSane(v, `${path}.${k}`);
}

describe('text readers refuse garbage without throwing, and what they accept has its shape', () => {
  const cases: [string, (text: string | null | undefined) => void][] = [
    [
      'normalizeFingerprint',
      (t) => expect(normalizeFingerprint(t) ?? 'none').toMatch(/^none$|^[0-9a-f]{64}$/),
    ],
    [
      'parseEngineAddress',
      (t) => {
        const a = parseEngineAddress(t);
        if (a) {
          expect(a.host).toMatch(/^[^:/]+$/);
          expect(isPort(a.port)).toBe(true);
        }
      },
    ],
    ['parseBarCode', (t) => expect(parseBarCode(t) ?? 'none').toMatch(/^none$|^[0-9a-f]{32}$/)],
    ['parsePairingCode', (t) => expect(parsePairingCode(t) ?? 'none').toMatch(/^none$|^[0-9A-Z]{12}$/)],
    ...(['zibbar', 'zibkiosk'] as const).map((scheme): [string, (t: string | null | undefined) => void] => [
      `parsePairingQr ${scheme}`,
      (t) => {
        const qr = parsePairingQr(t, scheme);
        if (qr) {
          expect(qr.host).toMatch(/^[A-Za-z0-9.-]{1,253}$/);
          expect(isPort(qr.port)).toBe(true);
          expect(qr.sha256).toMatch(HEX64);
          expect(qr.code).toMatch(PAIRING_SYMBOLS);
        }
      },
    ]),
    [
      'parseBarPairingQr',
      (t) => expect(parseBarPairingQr(t)?.sha256 ?? 'none').toMatch(/^none$|^[0-9a-f]{64}$/),
    ],
    [
      'parseKioskQr',
      (t) => expect(parseKioskQr(t ?? undefined)?.code ?? 'none').toMatch(/^none$|^[0-9A-Z]{12}$/),
    ],
    ['parseKioskCode', (t) => expect(parseKioskCode(t ?? '') ?? 'none').toMatch(/^none$|^[0-9a-f]{32}$/)],
    ['parseVenueToken', (t) => expect(parseVenueToken(t ?? '') ?? 'none').toMatch(/^none$|^[0-9a-f]{32}$/)],
    [
      'parseVenueCode',
      (t) => expect(parseVenueCode(t ?? '') ?? 'none').toMatch(/^none$|^[2-9A-HJKMNP-Z]{6}$/),
    ],
    [
      'readJoinInput',
      (t) => {
        const input = readJoinInput(t ?? '');
        if (input.kind === 'refused') expect(Object.values(JOIN_MESSAGES)).toContain(input.message);
        else if (input.kind === 'token') expect(input.token).toMatch(/^[0-9a-f]{32}$/);
        else expect(input.code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/);
      },
    ],
    [
      'isPhoneCardCode',
      (t) => {
        if (isPhoneCardCode(t ?? '')) expect((t ?? '').trim().split('.')).toHaveLength(4);
      },
    ],
    [
      'parseDollars',
      (t) => {
        const cents = parseDollars(t ?? '');
        if (cents !== null) expect(Number.isSafeInteger(cents) && cents > 0 && cents <= 99_999).toBe(true);
      },
    ],
    [
      'normaliseName',
      (t) => {
        const name = normaliseName(t ?? '');
        if (name !== undefined) {
          expect(name.length).toBeGreaterThanOrEqual(1);
          expect(name.length).toBeLessThanOrEqual(40);
          expect(name).toBe(name.trim());
          expect(name).not.toMatch(/\s\s/);
        }
      },
    ],
    [
      'decodedSize',
      (t) => expect(Number.isSafeInteger(decodedSize(t ?? '')) && decodedSize(t ?? '') >= 0).toBe(true),
    ],
    [
      'unmaskPin',
      (t) => {
        const real = unmaskPin(t ?? '', '1234');
        expect(typeof real).toBe('string');
      },
    ],
  ];
  it.each(cases)('%s', (_name, check) => {
    fc.assert(
      fc.property(maybeTyped, (t) => {
        check(t);
      }),
      RUNS,
    );
  });

  it('a pairing QR is taken only when all four of its parts are valid', () => {
    const part = (valid: string[]) => fc.oneof(fc.constantFrom(...valid), typed);
    const qr = fc
      .tuple(
        fc.constantFrom('zibbar://pair?', 'ZIBBAR://PAIR?', 'zibkiosk://pair?', 'zibbar:/pair?'),
        part(['engine.local', '192.168.1.20', 'a'.repeat(254), 'bad host', '']),
        part(['8443', '443', '0', '65536', '1.5', '']),
        part(['ab'.repeat(32), `${'AB:'.repeat(31)}AB`, 'ab'.repeat(31)]),
        part(['ABCD-EFGH-JKMN', 'abcdefghjkmn', 'OIL0-1234-5678', 'ABCD-EFGH-JKM']),
      )
      .map(([scheme, h, p, fp, c]) => `${scheme}h=${encodeURIComponent(h)}&p=${p}&fp=${fp}&c=${c}`);
    let taken = 0;
    fc.assert(
      fc.property(qr, (text) => {
        const bar = parsePairingQr(text, 'zibbar');
        expect(parseBarPairingQr(text)).toEqual(bar);
        if (!bar) return;
        taken++;
        expect(bar.host).toMatch(/^[A-Za-z0-9.-]{1,253}$/);
        expect(isPort(bar.port)).toBe(true);
        expect(bar.sha256).toMatch(HEX64);
        expect(bar.code).toMatch(PAIRING_SYMBOLS);
      }),
      // one QR valid in every part always runs, so the shape checks above are never skipped by chance
      {
        numRuns: 2000,
        examples: [[`zibbar://pair?h=engine.local&p=8443&fp=${'ab'.repeat(32)}&c=ABCD-EFGH-JKMN`]],
      },
    );
    expect(taken).toBeGreaterThan(0);
  });

  it('a card reader fed any keys at any times never throws and gives out only what was typed', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string(), fc.nat(10_000))), (keys) => {
        const state = { buffer: '', lastAt: 0 };
        let now = 1;
        const typedKeys = keys.map(([k]) => k).join('');
        for (const [key, gap] of keys) {
          now += gap;
          const card = feedCardKey(state, key, now);
          if (card !== undefined) {
            expect(card.length).toBeGreaterThan(0);
            expect(typedKeys).toContain(card);
          }
        }
      }),
      RUNS,
    );
  });
});

describe('reply readers take any JSON without throwing and give out sane values', () => {
  const rules = { noApiCode: 'engine_too_old', codeFor: () => 'refused' };
  const cases: [string, fc.Arbitrary<unknown>, (value: never) => unknown][] = [
    ['readAccount', json, readAccount],
    ['readAccountReply', replyWith('account'), readAccountReply],
    ['readTxn', json, readTxn],
    ['readLastTxn', replyWith('txn'), readLastTxn],
    ['readPhoneScan', replyWith('scan_id', 'signed_in_at', 'singer'), readPhoneScan],
    ['readScanReply', replyWith('scan_id', 'signed_in_at', 'singer'), readScanReply],
    ['readFigures', replyWith('singers_in_queue', 'closing_time_minutes', 'song_credits_used'), readFigures],
    ['readVolume', replyWith('volume'), readVolume],
    ['refusalMessage', failure, refusalMessage],
    ['clockOffMinutes', failure, clockOffMinutes],
    ['readKioskConfig', json, readKioskConfig],
    ['readDetails', jsonObject, readDetails],
    ['readProfile', jsonObject, readProfile],
    ['readSongs', json, readSongs],
    ['readSubmissions', json, readSubmissions],
    ['readPlaylist', json, readPlaylist],
    ['readStoreSongs', json, readStoreSongs],
    ['readCostTable', json, readCostTable],
    ['readPurchase', result, readPurchase],
    ['readDownloadProgress', jsonObject, readDownloadProgress],
    ...(
      [
        ['readConfigReply', readConfigReply],
        ['readVenueStateReply', readVenueStateReply],
        ['readPlaylistReply', readPlaylistReply],
        ['readCardFormatReply', readCardFormatReply],
        ['readCreditsReply', readCreditsReply],
        ['readSongsReply', readSongsReply],
        ['readDryRunReply', readDryRunReply],
        ['readStateReply', readStateReply],
        ['readNameReply', readNameReply],
        ['readStoreStateReply', readStoreStateReply],
        ['readStoreSongsReply', readStoreSongsReply],
        ['readDownloadReply', readDownloadReply],
        ['readCostTableReply', readCostTableReply],
        ['readIdentifyRefusal', readIdentifyRefusal],
      ] as const
    ).map(([name, read]): [string, fc.Arbitrary<unknown>, (value: never) => unknown] => [
      name,
      jsonObject,
      read,
    ]),
    ['asSingerState', jsonObject, asSingerState],
    ['asVenueState', jsonObject, asVenueState],
    ['asPlaylist', jsonObject, asPlaylist],
    ['recordFields', json, recordFields],
    ['songResults', json, songResults],
    [
      'validateUpdateManifest',
      fc.tuple(json, fc.integer()),
      ([manifest, build]: [unknown, number]) =>
        validateUpdateManifest(manifest, build, 'https://releases.test'),
    ],
    ['readPaired', jsonObject, readPaired],
  ];
  it.each(cases)('%s', (_name, garbage, read) => {
    fc.assert(
      fc.property(garbage, (value) => expectSane(read(value as never))),
      RUNS,
    );
  });

  it.each([
    ['statMoney', statMoney],
    ['countText', countText],
  ])('%s shows any JSON as a figure or "--", never as program text', (_name, show) => {
    fc.assert(
      fc.property(json, (value) => {
        expect(show(value)).not.toMatch(/\[object|NaN|undefined|Infinity/);
      }),
      RUNS,
    );
  });

  it('a PIN change status is one the phone has a notice for, or nothing', () => {
    const statusWords = fc.oneof(
      json,
      fc.constantFrom('toString', 'constructor', '__proto__', 'hasOwnProperty'),
    );
    fc.assert(
      fc.property(statusWords, (value) => {
        const state = pinChangeState(readPinChangeStatus({ state: value }).state);
        if (state !== null) expect(typeof pinNotice(state)).toBe('string');
      }),
      RUNS,
    );
  });

  it('a time read off a reply is a time or nothing', () => {
    fc.assert(
      fc.property(typed, (text) => {
        expect(localTime(text, 'en-US') ?? 'none').not.toMatch(/Invalid/);
      }),
      RUNS,
    );
  });

  it('an update manifest is offered only for a newer build inside the releases folder', () => {
    fc.assert(
      fc.property(json, fc.integer(), (manifest, build) => {
        const offer = validateUpdateManifest(manifest, build, 'https://releases.test');
        if (offer) expect(offer.url.startsWith('https://releases.test/releases/')).toBe(true);
      }),
      RUNS,
    );
  });

  it('an engine reply is a success only when its JSON says "ok": true', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 599 }),
        fc.oneof(
          fc.string(),
          json.map((v) => JSON.stringify(v)),
        ),
        (status, text) => {
          const reply = readReply(status, text, rules);
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          const saysOk =
            typeof parsed === 'object' && parsed !== null && (parsed as { ok?: unknown }).ok === true;
          expect(reply.ok).toBe(saysOk);
          if (!reply.ok) expect(typeof reply.code).toBe('string');
        },
      ),
      RUNS,
    );
  });
});
