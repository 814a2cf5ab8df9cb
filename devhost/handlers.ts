import type { Simulator } from '../sim/simulator';
import type { BridgeHandler } from './bridge';

/** Every native piece the host gives its emulated devices, by bridge name. */
export function bridgeHandlers(_sim: Simulator): Record<string, BridgeHandler> {
  return {};
}
