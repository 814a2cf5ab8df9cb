/** What one call to the simulator's JSON API came to. */
export type Outcome<T = Record<string, unknown>> =
  | { kind: 'done'; json: T }
  | { kind: 'refused'; status: number; code: string | null; error: string | null; json: unknown }
  | { kind: 'no_answer' };

export type Method = 'GET' | 'POST' | 'DELETE';

export type Call = <T = Record<string, unknown>>(
  method: Method,
  path: string,
  body?: unknown,
) => Promise<Outcome<T>>;

function textField(json: unknown, name: string): string | null {
  if (typeof json !== 'object' || json === null) return null;
  const value = (json as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() ? value : null;
}

/** Calls the API on the page's own origin, with JSON bodies; never throws. */
export function apiCaller(fetcher: typeof fetch, signal?: AbortSignal): Call {
  return async <T>(method: Method, path: string, body?: unknown): Promise<Outcome<T>> => {
    let response: Response;
    try {
      response = await fetcher(path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
        credentials: 'same-origin',
        signal,
      });
    } catch {
      return { kind: 'no_answer' };
    }
    let json: unknown = null;
    try {
      json = await response.json();
    } catch {
      // a reply cut short or not JSON: only its status is known
      if (response.ok) return { kind: 'no_answer' };
    }
    const object = typeof json === 'object' && json !== null && !Array.isArray(json);
    if (response.ok && object && (json as { ok?: unknown }).ok !== false)
      return { kind: 'done', json: json as T };
    return {
      kind: 'refused',
      status: response.status,
      code: textField(json, 'code'),
      error: textField(json, 'error'),
      json,
    };
  };
}

/** Sentences for the refusals this page can meet, by code, then by HTTP status. */
const BY_CODE: Record<string, string> = {
  balance_changed:
    'the balance changed since the page last showed it, so nothing was set. Look again and retry.',
  not_found: 'the simulator does not know it (any more). The page now shows what it holds.',
};

const BY_STATUS: Record<number, string> = {
  400: 'the simulator found the input malformed.',
  403: 'the simulator does not accept writes from this page’s origin.',
  404: 'the simulator does not know it (any more). The page now shows what it holds.',
  409: 'it clashes with what the venue holds now.',
  415: 'the simulator accepts only JSON bodies.',
  421: 'the simulator does not answer to this address.',
};

/**
 * A refusal or a lost answer in words. A write whose answer never came may have
 * happened: the sentence says so rather than calling it not done.
 */
export function outcomeText(action: string, outcome: Exclude<Outcome, { kind: 'done' }>): string {
  if (outcome.kind === 'no_answer')
    return `${action}: no answer from the simulator, so it may or may not have happened. Check what the page shows once it can read the venue again.`;
  const known = outcome.code ? BY_CODE[outcome.code] : undefined;
  if (known) return `${action} refused: ${known}`;
  const why = BY_STATUS[outcome.status];
  if (why) return `${action} refused: ${why}${outcome.error ? ` (${outcome.error})` : ''}`;
  return `${action} refused: ${outcome.error ?? `the simulator answered HTTP ${outcome.status}.`}`;
}
