/*
 * Checks how a write's result is classed as done, refused or unknown. Engine replies go from
 * status and text through readReply, local failures are built by hand, and both then pass through
 * decideWrite and outcomeOf.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '../engine/engineClient';
import type { ApiFailure, ApiResult } from './types';
import { decideWrite, outcomeOf } from './writeOutcome';

const rules = { noApiCode: 'no_api', codeFor: (status: number) => `http_${status}` };
const fromEngine = (status: number, text: string): ApiResult => readReply(status, text, rules);
/**
 * Status is 0 for each local failure, so the code is what tells them apart: 'network' leaves the
 * write unknown, 'bad_request' means refused.
 */
const local = (code: string): ApiFailure => ({ ok: false, status: 0, code, error: 'x' });

describe('what became of a write', () => {
  // Status alone does not decide: at 200, ok true is done, ok false is refused and the bare text
  // 'ok' is unknown. Among 5xx replies, one with an error text is refused, while '{}' or an HTML
  // page is unknown.
  it.each([
    ['a success', fromEngine(200, '{"ok":true}'), 'done'],
    [
      'a refusal with a code',
      fromEngine(409, '{"ok":false,"code":"queue_limit","error":"Full."}'),
      'refused',
    ],
    ['a refusal with only ok false', fromEngine(200, '{"ok":false}'), 'refused'],
    ['a 5xx the engine wrote itself', fromEngine(503, '{"error":"The engine is busy."}'), 'refused'],
    ['a 404 page: the engine has no such API', fromEngine(404, '<html>Not found</html>'), 'refused'],
    ['an HTML 500', fromEngine(500, '<html>oops</html>'), 'unknown'],
    ['a 5xx JSON that is not a refusal', fromEngine(502, '{}'), 'unknown'],
    ['a 200 that is not JSON', fromEngine(200, 'ok'), 'unknown'],
    ['a JSON body that is no object', fromEngine(200, '[1]'), 'unknown'],
    ['no answer or one cut off', local('network'), 'unknown'],
    [
      'a failure with no code at all',
      { ok: false, status: 0, error: 'network error' } as ApiFailure,
      'unknown',
    ],
    ['a request the transport would not make', local('bad_request'), 'refused'],
    ['an engine that is not pinned', local('engine_not_pinned'), 'refused'],
    ['a certificate that no longer matches', local('engine_not_recognised'), 'refused'],
    ['a call of a visit that has ended', local('visit_ended'), 'refused'],
  ])('%s is %s', (_name, result, outcome) => {
    expect(outcomeOf(decideWrite(result))).toBe(outcome);
  });
});
