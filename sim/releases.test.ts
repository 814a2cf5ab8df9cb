import { releaseSite } from './releases';
import { Simulator } from './simulator';

const sim = new Simulator([releaseSite]);

function call(method: string, path: string, body?: unknown, host = '127.0.0.1:5180') {
  const handler = sim.kj.find(method, path);
  if (!handler) throw new Error(`no route ${method} ${path}`);
  return handler(
    { method, path, query: new URLSearchParams(), body, headers: { host } },
    { sim, venue: sim.venue },
  );
}

describe('the release site', () => {
  beforeEach(() => sim.reset());

  it('offers nothing, as a missing file, until a release is posted', async () => {
    for (const app of ['bar', 'kiosk']) {
      expect(await call('GET', `/releases/${app}-android.json`)).toMatchObject({
        status: 404,
        html: expect.any(String),
      });
    }
  });

  it('serves the posted release to each app, with a download under its own releases folder', async () => {
    expect(await call('POST', '/sim/release', { versionCode: 101, versionName: '1.0.1' })).toEqual({
      status: 200,
      json: { ok: true },
    });
    expect(await call('GET', '/releases/kiosk-android.json')).toEqual({
      status: 200,
      json: {
        versionCode: 101,
        versionName: '1.0.1',
        url: 'http://127.0.0.1:5180/releases/kiosk-android-101.apk',
      },
    });
    expect((await call('GET', '/releases/bar-android.json')).json).toMatchObject({
      url: 'http://127.0.0.1:5180/releases/bar-android-101.apk',
    });
  });

  it.each([
    ['no body', undefined],
    ['versionCode as text', { versionCode: '101', versionName: '1.0.1' }],
    ['a fractional versionCode', { versionCode: 1.5, versionName: '1.0.1' }],
    ['no versionName', { versionCode: 101 }],
    ['an array', [101, '1.0.1']],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await call('POST', '/sim/release', body)).status).toBe(400);
  });

  it('answers 400 to a request whose host it cannot write into a link', async () => {
    await call('POST', '/sim/release', { versionCode: 2, versionName: '2' });
    expect((await call('GET', '/releases/bar-android.json', undefined, 'evil"/>')).status).toBe(400);
  });
});
