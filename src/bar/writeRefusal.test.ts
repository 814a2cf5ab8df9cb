import { describe, expect, it } from 'vitest';
import type { ApiFailure } from '../shared/types';
import { refusedWriteText } from './writeRefusal';

const failed = (status: number, code: string, error: string): ApiFailure => ({
  ok: false,
  status,
  code,
  error,
});

describe('a refused write', () => {
  it.each([
    [failed(500, 'bad_json', 'HTTP 500'), 'NOT SAVED: the engine could not do it (HTTP 500).'],
    [failed(401, 'session_invalid', 'HTTP 401'), 'NOT SAVED: the engine could not do it (HTTP 401).'],
    [failed(418, 'teapot', ''), 'NOT SAVED: the engine could not do it (HTTP 418).'],
    [failed(503, 'http_503', 'The engine is busy.'), 'NOT SAVED: The engine is busy.'],
    [failed(403, 'bad_operator_pin', 'x'), "NOT DONE: that bartender PIN isn't right."],
    [failed(400, 'balance_too_large', 'x'), 'NOT SAVED: a balance can be at most $500.00.'],
    [
      failed(403, 'device_forgotten', 'x'),
      'NOT SAVED: This terminal was forgotten on the engine. Forget this engine here and set up again.',
    ],
    [
      failed(0, 'engine_not_pinned', 'no pin given'),
      'NOT SAVED: the terminal could not send it (no pin given). Nothing was changed.',
    ],
  ])('%j reads "%s"', (result, text) => {
    expect(refusedWriteText('NOT SAVED:', result)).toBe(text);
  });
});
