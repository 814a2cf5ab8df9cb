export type Flavour = 'singer' | 'bar' | 'kiosk';

/** A failed client call; the terminals' clients also keep the parsed refusal. */
export interface ApiFailure {
  ok: false;
  status: number;
  error: string;
  code?: string;
  body?: Record<string, unknown>;
}

/** A successful reply is the peer's object itself, "ok" true plus its fields. */
export type ApiSuccess<T extends object = Record<string, unknown>> = T & { ok: true };

export type ApiResult<T extends object = Record<string, unknown>> = ApiSuccess<T> | ApiFailure;

export interface EnginePairing {
  host: string;
  port: number;
  sha256: string;
}

export type EngineCredential =
  { kind: 'device'; id: string; secret: string } | { kind: 'code'; code: string };

/** The part of PrefStore and SecureStoreJson that the terminals' records use. */
export interface JsonStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A peer's number cut to a whole one (cents, milliseconds); nothing when it is no finite number. */
export const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
