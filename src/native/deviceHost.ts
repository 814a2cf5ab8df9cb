/**
 * What the device host tells a page it serves as an emulated device. A plain
 * web page has none of it.
 */
export interface DeviceHostInfo {
  appId: string;
  platform: string;
  build: number;
  releaseSite: string;
  token: string;
  serviceBase?: string;
  /** A shorter bound on the terminals' engine requests, for tests. */
  requestTimeoutMs?: number;
}

declare global {
  interface Window {
    __ZIB_DEVICE__?: DeviceHostInfo;
  }
}

export function deviceHostInfo(): DeviceHostInfo | undefined {
  return typeof window === 'undefined' ? undefined : window.__ZIB_DEVICE__;
}

export class BridgeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Calls one of the host's native pieces. The reply is the piece's JSON object;
 * a refusal ({"error", "code"}) or a transport failure rejects with BridgeError.
 */
export async function bridgeCall(name: string, body: unknown, signal?: AbortSignal): Promise<unknown> {
  const host = deviceHostInfo();
  if (!host) throw new BridgeError('no device host', 'unavailable');
  let response: Response;
  try {
    response = await fetch(`/__device/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-ZIB-Bridge-Token': host.token },
      body: JSON.stringify(body ?? {}),
      cache: 'no-store',
      signal,
    });
  } catch (error) {
    throw new BridgeError(error instanceof Error ? error.message : 'bridge unreachable', 'network');
  }
  const reply: unknown = await response.json().catch(() => null);
  if (!response.ok || reply === null || typeof reply !== 'object') {
    const refusal = (reply ?? {}) as { error?: unknown; code?: unknown };
    throw new BridgeError(
      typeof refusal.error === 'string' ? refusal.error : `bridge ${response.status}`,
      typeof refusal.code === 'string' ? refusal.code : undefined,
    );
  }
  return reply;
}
