import { describe, expect, it, vi } from 'vitest';
import { nth } from '../../../testing/present';
import { CredentialStore } from './credentialStore';
import type { DeviceIdentity } from './deviceIdentity';
import { type Fetch, ServiceClient } from './serviceClient';
import type { Session } from './singerRecords';

const SESSION: Session = {
  sessionHash: 'hash1',
  sessionSecret: 'secret1',
  venueId: 9,
  venueName: 'V',
  expiresAt: '2999-01-01T00:00:00Z',
};

function client(
  fetcher: Fetch,
  {
    session = SESSION as Session | null,
    device = { deviceId: 'dev', vendorId: 'ven', fingerprint: 'f'.repeat(64) } as DeviceIdentity,
    base = 'https://svc.example/',
  } = {},
) {
  const records = {
    readSession: async () => session,
    sessionMayBeKept: async () => session !== null,
    writeSession: async () => {},
  };
  const invalid = vi.fn();
  return {
    invalid,
    client: new ServiceClient(base, new CredentialStore(records, async () => device), invalid, fetcher),
  };
}

const reply = (status: number, body: string) => async () => new Response(body, { status });

describe('ServiceClient envelope', () => {
  it.each([
    {
      name: '500 with HTML',
      status: 500,
      body: '<html>oops</html>',
      result: { ok: false, status: 500, error: '' },
      invalid: null,
    },
    {
      name: 'a refusal with text error and code',
      status: 200,
      body: '{"ok":false,"error":"too_many_tries","code":"x"}',
      result: {
        ok: false,
        status: 200,
        error: 'too_many_tries',
        code: 'x',
        body: { ok: false, error: 'too_many_tries', code: 'x' },
      },
      invalid: null,
    },
    {
      name: 'a non-text error',
      status: 200,
      body: '{"ok":false,"error":5}',
      result: { ok: false, status: 200, error: '', body: { ok: false, error: 5 } },
      invalid: null,
    },
    {
      name: '409 for a session no singer has signed in on',
      status: 409,
      body: '{"ok":false,"error":"Sign in first","code":"not_identified"}',
      result: {
        ok: false,
        status: 409,
        error: 'Sign in first',
        code: 'not_identified',
        body: { ok: false, error: 'Sign in first', code: 'not_identified' },
      },
      invalid: 'not_identified',
    },
    {
      name: 'another 409',
      status: 409,
      body: '{"ok":false,"error":"duplicate","code":"duplicate"}',
      result: {
        ok: false,
        status: 409,
        error: 'duplicate',
        code: 'duplicate',
        body: { ok: false, error: 'duplicate', code: 'duplicate' },
      },
      invalid: null,
    },
    { name: 'ok true under 410', status: 410, body: '{"ok":true}', result: { ok: true }, invalid: 410 },
    {
      name: '401 with an empty body',
      status: 401,
      body: '',
      result: { ok: false, status: 401, error: '' },
      invalid: 401,
    },
    {
      name: 'a success with its own status',
      status: 200,
      body: '{"ok":true,"status":"created","n":1}',
      result: { ok: true, status: 'created', n: 1 },
      invalid: null,
    },
    {
      name: 'ok not exactly true',
      status: 200,
      body: '{"ok":"yes"}',
      result: { ok: false, status: 200, error: '', body: { ok: 'yes' } },
      invalid: null,
    },
    {
      name: 'a JSON array',
      status: 403,
      body: '[1]',
      result: { ok: false, status: 403, error: '' },
      invalid: null,
    },
  ])('$name', async ({ status, body, result, invalid: fired }) => {
    const { client: c, invalid } = client(reply(status, body));
    expect(await c.post('/api/x.php')).toEqual(result);
    if (fired === null) expect(invalid).not.toHaveBeenCalled();
    else expect(invalid).toHaveBeenCalledWith(fired);
  });

  it('turns a transport failure into status 0 with no text to show', async () => {
    const { client: c } = client(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await c.get('/api/x.php')).toEqual({ ok: false, status: 0, error: '' });
  });

  it.each([
    { status: 200, invalid: null },
    { status: 401, invalid: 401 },
  ])(
    'takes a $status reply cut off before its end for an answer lost',
    async ({ status, invalid: fired }) => {
      const cut = new ReadableStream<Uint8Array>({
        start(stream) {
          stream.enqueue(new TextEncoder().encode('{"ok":tr'));
          stream.error(new TypeError('network error'));
        },
      });
      const { client: c, invalid } = client(async () => new Response(cut, { status }));
      expect(await c.post('/api/bribe.php')).toEqual({ ok: false, status: 0, error: '' });
      if (fired === null) expect(invalid).not.toHaveBeenCalled();
      else expect(invalid).toHaveBeenCalledWith(fired);
    },
  );

  /** What a fetch fails with once the request's signal aborts it. */
  const aborted = () => new DOMException('aborted', 'AbortError');
  it.each<{ name: string; fetcher: Fetch }>([
    {
      name: 'without an answer',
      fetcher: (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(aborted()))),
    },
    {
      name: 'with an answer whose body stops half-way',
      fetcher: async (_url, init) => {
        const stalled = new ReadableStream<Uint8Array>({
          start(stream) {
            stream.enqueue(new TextEncoder().encode('{"ok":'));
            init.signal?.addEventListener('abort', () => stream.error(aborted()));
          },
        });
        return new Response(stalled, { status: 200 });
      },
    },
  ])('gives up after 10000 ms $name', async ({ fetcher }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { client: c } = client(fetcher);
      const pending = c.get('/api/x.php');
      await vi.advanceTimersByTimeAsync(9_999);
      let settled = false;
      void pending.then(() => {
        settled = true;
      });
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ ok: false, status: 0, error: '' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ServiceClient requests', () => {
  function capture() {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetcher: Fetch = async (url, init) => {
      calls.push({ url, init });
      return new Response('{"ok":true}');
    };
    return { calls, fetcher };
  }

  it('joins base and path with one slash, encodes params form-style and bypasses the cache', async () => {
    const { calls, fetcher } = capture();
    const { client: c } = client(fetcher);
    await c.get('/api/kiosk_search.php', { q: 'love song', limit: 20 });
    await c.get('/api/kiosk_identify.php');
    expect(calls.map((x) => x.url)).toEqual([
      'https://svc.example/api/kiosk_search.php?q=love+song&limit=20',
      'https://svc.example/api/kiosk_identify.php',
    ]);
    expect(nth(calls, 0).init.cache).toBe('no-store');
    expect(nth(calls, 0).init.method).toBe('GET');
  });

  it('sends the bearer session and device headers, and JSON on post', async () => {
    const { calls, fetcher } = capture();
    const { client: c } = client(fetcher);
    await c.post('/api/kiosk_identify.php', { name: 'Ann' });
    await c.post('/api/kiosk_sign_out.php');
    expect(nth(calls, 0).init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer hash1:secret1',
      'X-ZIB-Device-ID': 'dev',
      'X-ZIB-Vendor-ID': 'ven',
      'X-ZIB-Fingerprint': 'f'.repeat(64),
    });
    expect(nth(calls, 0).init.body).toBe('{"name":"Ann"}');
    expect(nth(calls, 1).init.body).toBe('{}');
  });

  it('leaves out what it does not have: no session, no vendor id, no fingerprint', async () => {
    const { calls, fetcher } = capture();
    const { client: c } = client(fetcher, {
      session: null,
      device: { deviceId: 'dev', vendorId: null, fingerprint: null },
    });
    await c.get('/api/x.php');
    expect(nth(calls, 0).init.headers).toEqual({ 'X-ZIB-Device-ID': 'dev' });
  });
});
