import { type ReplyReader, readWriteSuccess } from '../shared/replyReading';
import type { ApiResult, EngineCredential, EnginePairing } from '../shared/types';
import type { WriteResult } from '../shared/writeOutcome';
import type { Fields } from './engineClient';

/** What staff typed or scanned: the engine's one-off pairing code, or the venue's long-lived code. */
export type PairingCode = { pairingCode: string } | { venueCode: string };

/** A pairing asked of the engine before anything is stored. */
export interface PairRequest {
  pairing: EnginePairing;
  code: PairingCode;
  /** How the engine lists this terminal among its devices. */
  deviceName: string;
  /** The terminal's id for the life of the installation. */
  terminalId: string;
}

/** A claim that proves the venue's code, for engines without the pairing endpoint. */
export interface CodeClaim {
  pairing: EnginePairing;
  venueCode: string;
  terminalId: string;
}

/** A pairing's success: the credential the engine issued to this terminal. */
export interface Paired {
  credential: Extract<EngineCredential, { kind: 'device' }>;
}

/** A code claim's success: the venue's code, proven, as the credential to keep. */
export interface CodeProven {
  credential: Extract<EngineCredential, { kind: 'code' }>;
}

/** The fields both terminals pair with: the code (a pairing code, or the venue's as the token) and the name. */
export const pairFields = ({ code, deviceName }: PairRequest): Fields => ({
  ...('pairingCode' in code ? { pairing_code: code.pairingCode } : { token: code.venueCode }),
  device_name: deviceName,
});

/** The device credential of a pairing's success, or nothing when the engine left out either half. */
export const readPaired: ReplyReader<Paired> = (reply) => {
  const { device_id: id, device_secret: secret } = reply;
  if (typeof id !== 'string' || !id || typeof secret !== 'string' || !secret) return null;
  return { credential: { kind: 'device', id, secret } };
};

/** A pairing's reply: the credential, or unknown when a success carries none. */
export const readPairReply = (result: ApiResult): WriteResult<Paired> => readWriteSuccess(result, readPaired);

/** A code claim's answer: on success, the code it proved, whatever else the claim carried. */
export const provenCode = (
  claimed: ApiResult,
  credential: CodeProven['credential'],
): ApiResult<CodeProven> => (claimed.ok ? { ok: true, credential } : claimed);
