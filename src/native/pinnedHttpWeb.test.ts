import { nth } from '../../testing/present';
import { PinnedHttpWeb } from './pinnedHttpWeb';

const REQUEST = {
  url: 'https://127.0.0.1:8443/api/bar_ping.php',
  method: 'GET' as const,
  headers: { 'X-ZIB-Device-ID': 'd1' },
  pinSha256: 'ab'.repeat(32),
  timeoutMs: 15000,
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PinnedHttp on a web page', () => {
  it('refuses every call on a plain page, without a request', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const web = new PinnedHttpWeb();
    await expect(web.request(REQUEST)).rejects.toMatchObject({ code: 'engine_not_pinned' });
    await expect(web.probe({ host: '127.0.0.1', port: 8443 })).rejects.toMatchObject({
      code: 'engine_not_pinned',
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('on an emulated device', () => {
    function device(reply: (name: string) => Response) {
      const fetch = vi.fn(async (url: string, _init: RequestInit) => reply(url));
      vi.stubGlobal('window', {
        __ZIB_DEVICE__: { appId: 'a', platform: 'android', build: 1, releaseSite: '', token: 't0k' },
      });
      vi.stubGlobal('fetch', fetch);
      return fetch;
    }
    const json = (status: number, body: unknown) =>
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

    it('hands request and probe to the host with the run token', async () => {
      const fetch = device((url) =>
        url.endsWith('/probe') ? json(200, { sha256: 'AB:CD' }) : json(200, { status: 404, body: '<html>' }),
      );
      const web = new PinnedHttpWeb();
      expect(await web.request(REQUEST)).toEqual({ status: 404, body: '<html>' });
      expect(await web.probe({ host: 'h', port: 1 })).toEqual({ sha256: 'AB:CD' });
      const [requestUrl, init] = nth(fetch.mock.calls, 0);
      const [probeUrl] = nth(fetch.mock.calls, 1);
      expect(requestUrl).toBe('/__device/pinned/request');
      expect(JSON.parse(String(init.body))).toEqual(REQUEST);
      expect(new Headers(init.headers).get('X-ZIB-Bridge-Token')).toBe('t0k');
      expect(probeUrl).toBe('/__device/pinned/probe');
    });

    it.each([
      [
        'a refusal keeps its code',
        () => json(422, { error: 'not the pinned one', code: 'engine_not_recognised' }),
        'engine_not_recognised',
      ],
      ['a reply without a status', () => json(200, { body: 'x' }), 'network'],
    ])('%s', async (_name, reply, code) => {
      device(reply);
      await expect(new PinnedHttpWeb().request(REQUEST)).rejects.toMatchObject({ code });
    });
  });
});
