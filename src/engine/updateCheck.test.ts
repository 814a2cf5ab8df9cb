import { nth } from '../../testing/present';
import type { NativeHttpClient, NativeHttpResponse } from '../native/nativeHttp';
import {
  appBuildNumber,
  BAR_MANIFEST_PATH,
  checkBarUpdate,
  checkUpdate,
  validateUpdateManifest,
} from './updateCheck';

const SITE = 'https://releases.zib.example';
const manifest = (fields: Record<string, unknown> = {}) => ({
  versionCode: 101,
  versionName: '1.0.1',
  url: `${SITE}/releases/bar-101.apk`,
  ...fields,
});
const OFFER = { versionName: '1.0.1', url: `${SITE}/releases/bar-101.apk` };

describe('validateUpdateManifest', () => {
  it.each([
    ['a newer build', manifest(), 100, OFFER],
    ['extra fields', manifest({ notes: 'x' }), 100, OFFER],
    ['the same build', manifest(), 101, undefined],
    ['an older build', manifest({ versionCode: 99 }), 100, undefined],
    ['versionCode as text', manifest({ versionCode: '101' }), 100, undefined],
    ['versionName missing', manifest({ versionName: undefined }), 100, undefined],
    [
      'a url on another site',
      manifest({ url: 'https://elsewhere.example/releases/bar.apk' }),
      100,
      undefined,
    ],
    ['a url on the site but outside /releases/', manifest({ url: `${SITE}/bar-101.apk` }), 100, undefined],
    [
      'a url over plain HTTP',
      manifest({ url: 'http://releases.zib.example/releases/bar.apk' }),
      100,
      undefined,
    ],
    [
      'a host that only begins like the site',
      manifest({ url: `${SITE}.evil.example/releases/b.apk` }),
      100,
      undefined,
    ],
    ['no installed build', manifest(), Number.NaN, undefined],
    ['not an object', '{"versionCode":101}', 100, undefined],
    ['nothing', null, 100, undefined],
  ])('%s', (_name, data, installed, expected) => {
    expect(validateUpdateManifest(data, installed, SITE)).toEqual(expected);
  });

  it.each([
    ['a plain HTTP site elsewhere', 'http://releases.zib.example'],
    ['a site with a path', `${SITE}/beta`],
    ['no site', ''],
  ])('offers nothing for %s', (_name, site) => {
    expect(
      validateUpdateManifest(manifest({ url: `${site}/releases/bar-101.apk` }), 100, site),
    ).toBeUndefined();
  });

  it('accepts this machine’s own plain HTTP site, which is how the device host serves releases', () => {
    const local = 'http://127.0.0.1:5180';
    const url = `${local}/releases/bar-android-101.apk`;
    expect(validateUpdateManifest(manifest({ url }), 100, local)).toEqual({ versionName: '1.0.1', url });
  });
});

describe('appBuildNumber', () => {
  it.each([
    ['100', 100],
    [' 42 ', 42],
    ['', Number.NaN],
    ['1.0', 1],
    ['beta', Number.NaN],
  ])('reads %j as %d', async (build, expected) => {
    expect(await appBuildNumber({ getBuild: async () => build })).toBe(expected);
  });
});

describe('checkBarUpdate', () => {
  function run(reply: Partial<NativeHttpResponse> | Error, extra: Parameters<typeof checkBarUpdate>[0] = {}) {
    const http = vi.fn<NativeHttpClient>(async () => {
      if (reply instanceof Error) throw reply;
      return { status: 200, data: JSON.stringify(manifest()), url: `${SITE}${BAR_MANIFEST_PATH}`, ...reply };
    });
    const warn = vi.fn();
    const result = checkBarUpdate({ releaseSite: SITE, http, buildNumber: async () => 100, warn, ...extra });
    return { result, http, warn };
  }

  it('asks the bar manifest with the connect and read time-outs and offers a newer release', async () => {
    const { result, http } = run({});
    expect(await result).toEqual(OFFER);
    expect(http).toHaveBeenCalledWith({
      url: `${SITE}/releases/bar-android.json`,
      connectTimeoutMs: 10000,
      readTimeoutMs: 10000,
    });
  });

  it.each([
    ['already parsed data', { data: manifest() }, OFFER],
    ['no final address reported', { url: undefined }, OFFER],
    ['a redirect within the site', { url: `${SITE}/mirror/bar-android.json` }, OFFER],
    ['a redirect to another site', { url: 'https://elsewhere.example/releases/bar-android.json' }, undefined],
    ['a redirect to a host that begins like the site', { url: `${SITE}.evil.example/x` }, undefined],
    ['status 404', { status: 404 }, undefined],
    ['status 304', { status: 304 }, undefined],
    ['a body that is not JSON', { data: '<html>' }, undefined],
  ])('%s', async (_name, reply, expected) => {
    expect(await run(reply).result).toEqual(expected);
  });

  it('offers nothing and warns once when the request fails or the build number cannot be read', async () => {
    const failing = run(new Error('offline'));
    expect(await failing.result).toBeUndefined();
    expect(failing.warn).toHaveBeenCalledTimes(1);
    const noBuild = run({}, { buildNumber: () => Promise.reject(new Error('no build')) });
    expect(await noBuild.result).toBeUndefined();
  });

  it('offers nothing and asks nobody when the release site is not HTTPS', async () => {
    const { result, http } = run({}, { releaseSite: 'http://releases.zib.example' });
    expect(await result).toBeUndefined();
    expect(http).not.toHaveBeenCalled();
  });

  it('gives up on a client that never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const http = vi.fn<NativeHttpClient>(() => new Promise(() => undefined));
      const warn = vi.fn();
      const result = checkUpdate('/releases/kiosk-android.json', {
        releaseSite: SITE,
        http,
        warn,
        buildNumber: async () => 1,
      });
      await vi.advanceTimersByTimeAsync(19_999);
      expect(warn).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(nth(http.mock.calls, 0)[0].url).toBe(`${SITE}/releases/kiosk-android.json`);
    } finally {
      vi.useRealTimers();
    }
  });
});
