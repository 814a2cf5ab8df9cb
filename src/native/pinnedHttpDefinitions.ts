/** Argument of the plugin's `request`: one HTTPS request to the engine, pinned to one certificate. */
export interface PinnedHttpRequestOptions {
  /** "https://{host}:{port}{path}", the port always written. */
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON text; present for POST only. */
  body?: string;
  /** The pinned fingerprint: 64 lower-case hex digits. */
  pinSha256: string;
  /** Bound on the whole request. */
  timeoutMs: number;
}

/** Resolved for every HTTP response, whatever its status. */
export interface PinnedHttpResponse {
  status: number;
  body: string;
}

export interface PinnedHttpProbeOptions {
  host: string;
  port: number;
}

/** The presented certificate's fingerprint as hex text (case and separators free). */
export interface PinnedHttpProbeResult {
  sha256: string;
}

/** How a failed call rejects; both fields may be missing. */
export interface PinnedHttpFailure {
  code?: string;
  message?: string;
}

export interface PinnedHttpPlugin {
  request(options: PinnedHttpRequestOptions): Promise<PinnedHttpResponse>;
  probe(options: PinnedHttpProbeOptions): Promise<PinnedHttpProbeResult>;
}
