import type { ApiFailure } from '../src/shared/types';

/** A refusal as a client reads it: the peer's own JSON kept as its body, so it is no lost answer. */
export const peerRefusal = (status: number, error: string, code?: string): ApiFailure => ({
  ok: false,
  status,
  error,
  ...(code ? { code } : {}),
  body: { ok: false, error, ...(code ? { code } : {}) },
});
