import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../testing/memoryStore';
import { STAFF_PIN_ITERATIONS, StaffPin, staffPinFailureText } from './staffPin';

/** Small counts keep these fast; the count written for real records has its own test. */
const quick = (secure = new MemoryStore()) => ({
  secure,
  pins: new StaffPin(secure, new MemoryStore(), crypto, 10),
});

const text = (check: Awaited<ReturnType<StaffPin['verifyStaffPin']>>) =>
  check.ok ? 'ok' : staffPinFailureText(check);

describe('StaffPin', () => {
  it('writes new records with 150000 iterations and a fresh salt each time', async () => {
    const secure = new MemoryStore();
    const pins = new StaffPin(secure, new MemoryStore());
    await pins.saveStaffPin('123456');
    const first = secure.values.get('kiosk.staffPin');
    expect(first).toMatchObject({ v: 1, iterations: STAFF_PIN_ITERATIONS });
    expect(JSON.stringify(first)).not.toContain('123456');
    await pins.saveStaffPin('123456');
    const second = secure.values.get('kiosk.staffPin') as { salt: string; hash: string };
    expect(second.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(second.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(second.salt).not.toBe((first as { salt: string }).salt);
    expect(second.hash).not.toBe((first as { hash: string }).hash);
    expect(await pins.verifyStaffPin('123456', 0)).toEqual({ ok: true });
  });

  it('checks a record with its own iteration count', async () => {
    const { secure } = quick();
    await new StaffPin(secure, new MemoryStore(), crypto, 7).saveStaffPin('246810');
    expect(await new StaffPin(secure, new MemoryStore(), crypto, 99).verifyStaffPin('246810', 0)).toEqual({
      ok: true,
    });
    expect(
      await new StaffPin(secure, new MemoryStore(), crypto, 99).verifyStaffPin('246811', 0),
    ).toMatchObject({ ok: false });
  });

  it('refuses to store a PIN that is not six digits', async () => {
    const { pins, secure } = quick();
    for (const pin of ['12345', '1234567', '12345a', '١٢٣٤٥٦']) {
      await expect(pins.saveStaffPin(pin)).rejects.toThrow('staff PIN must be digits');
    }
    expect(secure.values.size).toBe(0);
    expect(await pins.hasStaffPin()).toBe(false);
  });

  it('counts five wrong tries, then makes staff wait 60 seconds, refusing even the right PIN', async () => {
    const { pins } = quick();
    await pins.saveStaffPin('123456');
    const texts = [];
    for (let i = 0; i < 5; i++) texts.push(text(await pins.verifyStaffPin('000000', 1000 + i)));
    expect(texts).toEqual([
      "That isn't the staff PIN. 4 tries left.",
      "That isn't the staff PIN. 3 tries left.",
      "That isn't the staff PIN. 2 tries left.",
      "That isn't the staff PIN. 1 try left.",
      'Too many tries. Wait 60 seconds.',
    ]);
    expect(text(await pins.verifyStaffPin('123456', 1004 + 10_200))).toBe('Too many tries. Wait 50 seconds.');
    expect(text(await pins.verifyStaffPin('000000', 1004 + 59_999))).toBe('Too many tries. Wait 1 seconds.');
    // the wait is over: the count starts again from nothing
    expect(text(await pins.verifyStaffPin('000000', 1004 + 60_000))).toBe(
      "That isn't the staff PIN. 4 tries left.",
    );
    expect(await pins.verifyStaffPin('123456', 1004 + 60_001)).toEqual({ ok: true });
  });

  it('derives nothing during the wait', async () => {
    const secure = new MemoryStore();
    let derivations = 0;
    const counting = {
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: new Proxy(crypto.subtle, {
        get(target, prop) {
          if (prop === 'deriveBits') derivations++;
          const value = Reflect.get(target, prop);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }),
    };
    const pins = new StaffPin(secure, new MemoryStore(), counting, 10);
    for (let i = 0; i < 5; i++) await pins.verifyStaffPin('000000', 0);
    const before = derivations;
    await pins.verifyStaffPin('000000', 5000);
    expect(derivations).toBe(before);
  });

  it('resets the count on the right PIN', async () => {
    const { pins } = quick();
    await pins.saveStaffPin('123456');
    for (let i = 0; i < 3; i++) await pins.verifyStaffPin('999999', 0);
    expect(await pins.verifyStaffPin('123456', 0)).toEqual({ ok: true });
    expect(text(await pins.verifyStaffPin('999999', 0))).toBe("That isn't the staff PIN. 4 tries left.");
  });

  it.each([
    ['no record stored', undefined, '123456'],
    ['a PIN of five digits', 'stored', '12345'],
    ['a PIN with a letter', 'stored', '12345a'],
    [
      'a record without its iteration count',
      { v: 1, salt: '00'.repeat(16), hash: 'ab'.repeat(32) },
      '123456',
    ],
    [
      'a record with a salt that is not hex',
      { v: 1, salt: 'zz', hash: 'ab'.repeat(32), iterations: 10 },
      '123456',
    ],
  ])('never matches with %s, and counts the try', async (_name, record, pin) => {
    const { pins, secure } = quick();
    if (record === 'stored') await pins.saveStaffPin('123456');
    else if (record) secure.values.set('kiosk.staffPin', record);
    expect(await pins.verifyStaffPin(pin, 0)).toEqual({ ok: false, waitSeconds: 0, triesLeft: 4 });
  });

  it('carries the count and the wait across a restart of the app', async () => {
    const secure = new MemoryStore();
    const prefs = new MemoryStore();
    const run = () => new StaffPin(secure, prefs, crypto, 10);
    await run().saveStaffPin('123456');
    for (let i = 0; i < 3; i++) await run().verifyStaffPin('000000', 0);
    expect(text(await run().verifyStaffPin('000000', 0))).toBe("That isn't the staff PIN. 1 try left.");
    expect(text(await run().verifyStaffPin('000000', 1000))).toBe('Too many tries. Wait 60 seconds.');
    expect(text(await run().verifyStaffPin('123456', 31_000))).toBe('Too many tries. Wait 30 seconds.');
    expect(await run().verifyStaffPin('123456', 61_000)).toEqual({ ok: true });
  });

  it.each([
    [
      'a wait set far ahead by a clock moved back',
      { failures: 0, lockedUntil: 10_000_000 },
      'Too many tries. Wait 60 seconds.',
    ],
    [
      'a count that makes no sense',
      { failures: 99, lockedUntil: 'soon' },
      "That isn't the staff PIN. 4 tries left.",
    ],
    ['a record that is not one', 'locked', "That isn't the staff PIN. 4 tries left."],
  ])('reads %s as no more than one wait', async (_name, stored, first) => {
    const prefs = new MemoryStore();
    prefs.values.set('kiosk.staffPinLockout', stored);
    const pins = new StaffPin(new MemoryStore(), prefs, crypto, 10);
    expect(text(await pins.verifyStaffPin('000000', 5000))).toBe(first);
  });

  it('knows whether a staff PIN is stored', async () => {
    const { pins, secure } = quick();
    expect(await pins.hasStaffPin()).toBe(false);
    secure.values.set('kiosk.staffPin', { v: 1, salt: '', hash: '', iterations: 1 });
    expect(await pins.hasStaffPin()).toBe(false);
    await pins.saveStaffPin('123456');
    expect(await pins.hasStaffPin()).toBe(true);
  });
});
