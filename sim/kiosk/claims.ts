import { sameSecret } from '../bar/pairing';
import { ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';

export const KIOSK_CLAIM_PATH = '/api/kiosk_claim_native.php';

/** A kiosk session, in which nobody is signed in yet, from the kiosk's device credential or the venue's kiosk code. */
export const kioskClaims: SimModule = (sim) => {
  sim.engine.add('POST', KIOSK_CLAIM_PATH, (req, { venue }) => {
    const deviceId = text(req.body, 'device_id');
    const secret = text(req.body, 'device_secret');
    const token = text(req.body, 'token');
    let sessionDevice: string;
    if (deviceId !== undefined && secret !== undefined) {
      const device = venue.devices.find((d) => d.kind === 'kiosk' && d.deviceId === deviceId);
      if (device?.forgotten)
        return refuse(403, 'device_forgotten', 'This kiosk was forgotten on the engine.');
      if (!device || !sameSecret(secret, device.secret))
        return refuse(403, 'bad_token', 'That kiosk is not paired with this engine.');
      sessionDevice = device.deviceId;
    } else if (token !== undefined) {
      if (!sameSecret(token.toLowerCase(), venue.kioskCode))
        return refuse(403, 'bad_token', "That is not this venue's kiosk code.");
      const header = req.headers['x-zib-device-id'];
      sessionDevice = typeof header === 'string' && header ? header : 'kiosk-code';
    } else {
      return refuse(400, 'bad_request', "A device credential or the venue's kiosk code is needed.");
    }
    const session = sim.engineSessions.issue({ kind: 'kiosk', deviceId: sessionDevice, patronId: null });
    return ok({ session_hash: session.hash, session_secret: session.secret, venue_name: venue.venueName });
  });
};
