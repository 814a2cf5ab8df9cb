import type { Simulator } from '../sim/simulator';
import type { BridgeHandler } from './bridge';
import { kioskLockPieces } from './kioskLock';
import { nativeHttpPiece } from './nativeHttp';
import { pinnedProbePiece, pinnedRequestPiece } from './pinnedHttp';

/** Every native piece the host gives its emulated devices, by bridge name. */
export function bridgeHandlers(sim: Simulator): Record<string, BridgeHandler> {
  return {
    'pinned/request': pinnedRequestPiece,
    'pinned/probe': pinnedProbePiece,
    'http/request': nativeHttpPiece,
    ...kioskLockPieces(sim),
  };
}
