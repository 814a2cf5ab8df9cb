import { ok, refuse, text } from '../router';
import type { SimModule } from '../simulator';
import { sameSecret } from './pairing';

export const CLAIM_PATH = '/api/bar_claim.php';

/** A bar session from the terminal's device credential, or from the venue's bar code on old engines. */
export const barClaims: SimModule = (sim) => {
  sim.engine.add('POST', CLAIM_PATH, (req, { venue }) => {
    const deviceId = text(req.body, 'device_id');
    const secret = text(req.body, 'device_secret');
    const token = text(req.body, 'token');
    let sessionDevice: string;
    if (deviceId !== undefined && secret !== undefined) {
      const device = venue.devices.find((d) => d.kind === 'bar' && d.deviceId === deviceId);
      if (device?.forgotten)
        return refuse(403, 'device_forgotten', 'This terminal was forgotten on the engine.');
      if (!device || !sameSecret(secret, device.secret))
        return refuse(403, 'bad_token', 'That terminal is not paired with this engine.');
      sessionDevice = device.deviceId;
    } else if (token !== undefined) {
      if (!sameSecret(token.toLowerCase(), venue.barCode))
        return refuse(403, 'bad_token', "That is not this venue's bar code.");
      const header = req.headers['x-zib-device-id'];
      sessionDevice = typeof header === 'string' && header ? header : 'bar-code';
    } else {
      return refuse(400, 'bad_request', 'A device credential or the bar code is needed.');
    }
    const session = sim.engineSessions.issue({ kind: 'bar', deviceId: sessionDevice, patronId: null });
    return ok({
      session_hash: session.hash,
      session_secret: session.secret,
      venue_name: venue.venueName,
      operator_pin_required: venue.settings.operator_pin !== null,
    });
  });
};
