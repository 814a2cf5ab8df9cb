import { ok } from '../router';
import type { SimModule } from '../simulator';
import { type CredentialTexts, claimingDevice } from '../terminalCredentials';

export const CLAIM_PATH = '/api/bar_claim.php';

export const BAR_CREDENTIAL_TEXTS: CredentialTexts = {
  forgotten: 'This terminal was forgotten on the engine.',
  notPaired: 'That terminal is not paired with this engine.',
  badCode: "That is not this venue's bar code.",
  noClaimCredential: 'A device credential or the bar code is needed.',
  noPairingInput: 'A device name and a pairing code or the bar code are needed.',
};

/** A bar session from the terminal's device credential, or from the venue's bar code on old engines. */
export const barClaims: SimModule = (sim) => {
  sim.engine.add('POST', CLAIM_PATH, (req, { venue }) => {
    const claimant = claimingDevice(req, venue, 'bar', venue.barCode, BAR_CREDENTIAL_TEXTS);
    if (!claimant.ok) return claimant.reply;
    const session = sim.engineSessions.issue({ kind: 'bar', deviceId: claimant.deviceId, patronId: null });
    return ok({
      session_hash: session.hash,
      session_secret: session.secret,
      venue_name: venue.venueName,
      operator_pin_required: venue.settings.operator_pin !== null,
    });
  });
};
