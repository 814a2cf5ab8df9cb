import { ok } from '../router';
import type { SimModule } from '../simulator';
import { type CredentialTexts, claimingDevice } from '../terminalCredentials';

const KIOSK_CLAIM_PATH = '/api/kiosk_claim_native.php';

export const KIOSK_CREDENTIAL_TEXTS: CredentialTexts = {
  forgotten: 'This kiosk was forgotten on the engine.',
  notPaired: 'That kiosk is not paired with this engine.',
  badCode: "That is not this venue's kiosk code.",
  noClaimCredential: "A device credential or the venue's kiosk code is needed.",
  noPairingInput: "A device name and a pairing code or the venue's kiosk code are needed.",
};

/** A kiosk session, in which nobody is signed in yet, from the kiosk's device credential or the venue's kiosk code. */
export const kioskClaims: SimModule = (sim) => {
  sim.engine.add('POST', KIOSK_CLAIM_PATH, (req, { venue }) => {
    const claimant = claimingDevice(req, venue, 'kiosk', venue.kioskCode, KIOSK_CREDENTIAL_TEXTS);
    if (!claimant.ok) return claimant.reply;
    const session = sim.engineSessions.issue({ kind: 'kiosk', deviceId: claimant.deviceId, patronId: null });
    return ok({ session_hash: session.hash, session_secret: session.secret, venue_name: venue.venueName });
  });
};
