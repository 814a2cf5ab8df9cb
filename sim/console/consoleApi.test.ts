/*
 * Checks three pure or injectable pieces of the console without a server: how apiCaller sorts
 * replies into done, refused and no_answer, how outcomeText words the last two, and how
 * centsFromText reads typed dollars. Fetchers are passed in, so no network is touched. The cases
 * are tables, where adding a row adds a test.
 */
import { describe, expect, it } from 'vitest';
import { centsFromText } from './amounts';
import { apiCaller, type Outcome, outcomeText } from './consoleApi';

/**
 * Makes a new Response on each call because a body can be read only once.
 */
const reply = (status: number, body: string) => async () => new Response(body, { status });

describe('calls to the KJ API', () => {
  // The optional last column lists just the outcome fields that matter to the case; toMatchObject
  // ignores the others.
  it.each<[string, typeof fetch, Outcome['kind'], Partial<Outcome>?]>([
    ['a JSON object', reply(200, '{"ok":true,"x":1}') as typeof fetch, 'done', { json: { ok: true, x: 1 } }],
    ['a state without "ok"', reply(200, '{"venue_code":"ABC234"}') as typeof fetch, 'done'],
    [
      '"ok" false on 200',
      reply(200, '{"ok":false,"error":"no"}') as typeof fetch,
      'refused',
      { error: 'no' },
    ],
    [
      'a refusal',
      reply(409, '{"ok":false,"code":"balance_changed","error":"changed"}') as typeof fetch,
      'refused',
      { status: 409, code: 'balance_changed' },
    ],
    [
      'an HTML error page',
      reply(500, '<h1>oops</h1>') as typeof fetch,
      'refused',
      { status: 500, error: null },
    ],
    // a 200 whose body did not arrive whole says nothing about what was done
    ['a cut-off success', reply(200, '{"ok":tr') as typeof fetch, 'no_answer'],
    [
      'no answer',
      (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
      'no_answer',
    ],
  ])('%s', async (_name, fetcher, kind, fields = {}) => {
    const outcome = await apiCaller(fetcher)('POST', '/sim/x', {});
    expect(outcome).toMatchObject({ kind, ...fields });
  });

  it('sends JSON bodies with their content type, and none on a bodiless call', async () => {
    // Collects the options of both calls in order, so index 0 is the call with a body and index 1
    // the one without.
    const seen: RequestInit[] = [];
    const fetcher = (async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response('{}');
    }) as typeof fetch;
    await apiCaller(fetcher)('POST', '/sim/singers/credit', { name: 'Robin', cents: 250 });
    await apiCaller(fetcher)('POST', '/sim/rotation/next');
    expect(seen[0]).toMatchObject({
      headers: { 'Content-Type': 'application/json' },
      body: '{"name":"Robin","cents":250}',
    });
    expect(seen[1]).toMatchObject({ headers: {}, body: undefined });
  });
});

describe('refusals in words', () => {
  // The rows follow outcomeText's order of choice: a known code beats the status (balance_changed
  // over the general 409 text) and drops the error; a known status adds the error in brackets;
  // otherwise the error stands alone, and with none the bare HTTP number is given.
  it.each<[Exclude<Outcome, { kind: 'done' }>, string]>([
    [
      { kind: 'no_answer' },
      'Next singer: no answer from the simulator, so it may or may not have happened. Check what the page shows once it can read the venue again.',
    ],
    [
      {
        kind: 'refused',
        status: 409,
        code: 'balance_changed',
        error: 'The balance changed meanwhile.',
        json: {},
      },
      'Next singer refused: the balance changed since the page last showed it, so nothing was set. Look again and retry.',
    ],
    [
      { kind: 'refused', status: 400, code: 'bad_request', error: 'bad count', json: {} },
      'Next singer refused: the simulator found the input malformed. (bad count)',
    ],
    [
      { kind: 'refused', status: 415, code: null, error: null, json: null },
      'Next singer refused: the simulator accepts only JSON bodies.',
    ],
    [
      { kind: 'refused', status: 502, code: null, error: null, json: null },
      'Next singer refused: the simulator answered HTTP 502.',
    ],
    [{ kind: 'refused', status: 503, code: null, error: 'busy', json: null }, 'Next singer refused: busy'],
  ])('%j', (outcome, text) => {
    expect(outcomeText('Next singer', outcome)).toBe(text);
  });
});

describe('amounts typed as dollars', () => {
  // A single decimal digit is padded on the right, so " 0.5 " is 0 * 100 + 50 = 50, while "0.05"
  // stays 5. The largest accepted amount has six dollar digits: 999999 * 100 + 99 = 99,999,999.
  it.each<[string, number | null]>([
    ['2.50', 250],
    ['$12', 1200],
    [' 0.5 ', 50],
    ['0.05', 5],
    ['999999.99', 99_999_999],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['2,50', null],
  ])('%j is %j cents', (text, cents) => {
    expect(centsFromText(text)).toBe(cents);
  });
});
