import type { PinnedHttpPlugin } from '../native/pinnedHttp';
import { type PinnedRequest, pinnedRequest, probeEngine } from './pinnedRequest';

const REQUEST: PinnedRequest = {
  url: 'https://192.168.1.20:443/api/bar_ping.php',
  method: 'POST',
  headers: { 'X-ZIB-Device-ID': 'd1', 'Content-Type': 'application/json' },
  body: '{}',
  pinSha256: 'ab'.repeat(32),
  timeoutMs: 15000,
};

function plugin(overrides: Partial<PinnedHttpPlugin>): PinnedHttpPlugin {
  return {
    request: vi.fn(async () => {
      throw new Error('not expected');
    }),
    probe: vi.fn(async () => {
      throw new Error('not expected');
    }),
    ...overrides,
  };
}

const rejecting = (failure: unknown) => async () => {
  throw failure;
};

describe('pinnedRequest', () => {
  it('passes the request through unchanged, once, and yields every status as a response', async () => {
    for (const status of [200, 401, 404, 500]) {
      const request = vi.fn(async () => ({ status, body: `<html>${status}</html>` }));
      expect(await pinnedRequest(REQUEST, plugin({ request }))).toEqual({
        ok: true,
        status,
        text: `<html>${status}</html>`,
      });
      expect(request).toHaveBeenCalledTimes(1);
      expect(request).toHaveBeenCalledWith(REQUEST);
    }
  });

  it.each([
    [
      'engine_not_recognised',
      { code: 'engine_not_recognised', message: 'other cert' },
      'engine_not_recognised',
      'other cert',
    ],
    ['engine_not_pinned', { code: 'engine_not_pinned', message: 'web' }, 'engine_not_pinned', 'web'],
    ['bad_request', { code: 'bad_request' }, 'bad_request', 'request failed'],
    ['another code', { code: 'ECONNREFUSED', message: 'refused' }, 'network', 'refused'],
    ['no code', new Error('timed out'), 'network', 'timed out'],
    ['an empty message', { code: 'network', message: '' }, 'network', 'request failed'],
    ['not an object', 'boom', 'network', 'request failed'],
    ['nothing', undefined, 'network', 'request failed'],
  ])('a failure with %s', async (_name, failure, refusal, message) => {
    expect(await pinnedRequest(REQUEST, plugin({ request: rejecting(failure) }))).toEqual({
      ok: false,
      refusal,
      message,
    });
  });
});

describe('probeEngine', () => {
  it.each([
    [
      'a fingerprint with colons',
      { sha256: Array(32).fill('AB').join(':') },
      { ok: true, sha256: 'ab'.repeat(32) },
    ],
    [
      '40 hex digits',
      { sha256: 'ab'.repeat(20) },
      { ok: false, message: 'The engine sent no usable certificate.' },
    ],
    ['no fingerprint', {}, { ok: false, message: 'The engine sent no usable certificate.' }],
  ])('a probe returning %s', async (_name, result, expected) => {
    const probe = vi.fn(async () => result as { sha256: string });
    expect(await probeEngine('192.168.1.20', 8443, plugin({ probe }))).toEqual(expected);
    expect(probe).toHaveBeenCalledWith({ host: '192.168.1.20', port: 8443 });
  });

  it.each([
    ['a message', { code: 'network', message: 'connect ECONNREFUSED' }, 'connect ECONNREFUSED'],
    ['none', { code: 'network' }, 'Could not reach the engine.'],
  ])('a failed probe with %s', async (_name, failure, message) => {
    expect(await probeEngine('h', 443, plugin({ probe: rejecting(failure) }))).toEqual({
      ok: false,
      message,
    });
  });
});
