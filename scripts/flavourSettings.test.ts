/*
 * Pins down the two functions that turn settings into build input: the release number derived from
 * a version, and the service address, which comes back as an origin or as a one-line error.
 */
import { describe, expect, it } from 'vitest';
import { deviceServiceOrigin, type FlavourSettings, versionCode } from './flavourSettings';

describe('versionCode', () => {
  // 1.2.3 is 1 × 10000 + 2 × 100 + 3 = 10203, and 99.99.99 is the highest version accepted.
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['99.99.99', 999999],
  ])('%s is %i, so every later release is a higher number', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // Were 1.100.0 let through, it would give 20000, the same number as 2.0.0.
  it.each(['1.100.0', '1.2', '1.2.3-beta', 'v1.2.3', ''])('refuses "%s"', (version) => {
    expect(() => versionCode(version)).toThrow('is not major.minor.patch');
  });
});

describe('deviceServiceOrigin', () => {
  // The cast is enough because deviceServiceOrigin reads only this field.
  const settings = (deviceServiceBase: string) => ({ deviceServiceBase }) as FlavourSettings;

  it.each([
    ['', 'No service base for a device build: set "deviceServiceBase" in flavours.json.'],
    ['   ', 'No service base for a device build: set "deviceServiceBase" in flavours.json.'],
    [
      'http://venue.example',
      '"deviceServiceBase" in flavours.json must be an https address, not "http://venue.example".',
    ],
    ['venue.example', '"deviceServiceBase" in flavours.json must be an https address, not "venue.example".'],
  ])('refuses "%s" in one line', (base, error) => {
    expect(deviceServiceOrigin(settings(base))).toEqual({ error });
  });

  it('takes an https base without its trailing slash', () => {
    expect(deviceServiceOrigin(settings('https://venue.example/'))).toEqual({
      origin: 'https://venue.example',
    });
  });
});
