import { WebPlugin } from '@capacitor/core';
import { BridgeError, bridgeCall, deviceHostInfo } from './deviceHost';
import type {
  PinnedHttpFailure,
  PinnedHttpPlugin,
  PinnedHttpProbeOptions,
  PinnedHttpProbeResult,
  PinnedHttpRequestOptions,
  PinnedHttpResponse,
} from './pinnedHttpDefinitions';

/** How every call rejects: the plugin contract's `code` and `message`. */
export class PinnedHttpWebError extends Error implements PinnedHttpFailure {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

async function forward(name: string, body: object): Promise<Record<string, unknown>> {
  try {
    return (await bridgeCall(name, body)) as Record<string, unknown>;
  } catch (error) {
    if (error instanceof BridgeError) throw new PinnedHttpWebError(error.message, error.code);
    throw new PinnedHttpWebError(error instanceof Error ? error.message : 'bridge failed');
  }
}

const notPinned = () =>
  new PinnedHttpWebError('This device cannot make pinned requests.', 'engine_not_pinned');

/**
 * A page cannot pin a certificate, so a plain page refuses every call; an
 * emulated device hands the call to its host, which pins in Node.
 */
export class PinnedHttpWeb extends WebPlugin implements PinnedHttpPlugin {
  async request(options: PinnedHttpRequestOptions): Promise<PinnedHttpResponse> {
    if (!deviceHostInfo()) throw notPinned();
    const reply = await forward('pinned/request', options);
    if (typeof reply.status !== 'number' || typeof reply.body !== 'string') {
      throw new PinnedHttpWebError('The device host sent no response.', 'network');
    }
    return { status: reply.status, body: reply.body };
  }

  async probe(options: PinnedHttpProbeOptions): Promise<PinnedHttpProbeResult> {
    if (!deviceHostInfo()) throw notPinned();
    const reply = await forward('pinned/probe', options);
    if (typeof reply.sha256 !== 'string')
      throw new PinnedHttpWebError('The device host sent no fingerprint.', 'network');
    return { sha256: reply.sha256 };
  }
}
