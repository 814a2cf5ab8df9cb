import { randomUUID } from 'node:crypto';
import { sameSecret } from '../bar/pairing';
import { hex } from '../codes';
import { htmlPage, ok, refuse, type SimRequest, text } from '../router';
import type { SimModule } from '../simulator';
import type { Device, Venue } from '../venue';

export const KIOSK_PAIR_PATH = '/api/kiosk_pair.php';

/** How many kiosks one engine keeps paired at a time. */
export const MAX_KIOSKS = 10;

/** The kiosk's own id from its header ("kiosk-{uuid}"), when it is a plain id; otherwise the engine makes one. */
function kioskId(req: SimRequest): string {
  const header = req.headers['x-zib-device-id'];
  return typeof header === 'string' && /^[A-Za-z0-9-]{1,100}$/.test(header)
    ? header
    : `kiosk-${randomUUID()}`;
}

const bareCode = (code: string) => code.toUpperCase().replace(/[-\s]/g, '');

function pairKiosk(venue: Venue, deviceId: string, deviceName: string): Device {
  const device: Device = { deviceId, deviceName, kind: 'kiosk', secret: hex(24), forgotten: false };
  // pairing again replaces the kiosk's record, forgotten or not
  venue.devices = venue.devices.filter((d) => d.deviceId !== deviceId);
  venue.devices.push(device);
  return device;
}

/** The engine's kiosk pairing: the shared one-time pairing code, or the venue's kiosk code, gives a device credential. */
export const kioskPairing: SimModule = (sim) => {
  sim.engine.add('POST', KIOSK_PAIR_PATH, (req, { venue }) => {
    // an engine from before kiosk pairing has no such page
    if (!venue.settings.engine_apis.kiosk_pairing) return htmlPage(404, 'Not Found');
    const deviceName = text(req.body, 'device_name')?.trim();
    const pairingCode = text(req.body, 'pairing_code');
    const token = text(req.body, 'token');
    if (!deviceName || deviceName.length > 100 || (pairingCode === undefined && token === undefined))
      return refuse(
        400,
        'bad_request',
        "A device name and a pairing code or the venue's kiosk code are needed.",
      );
    if (pairingCode !== undefined) {
      if (!sameSecret(bareCode(pairingCode), venue.currentPairingCode()))
        return refuse(403, 'bad_pairing_code', 'That pairing code is wrong or has expired.');
    } else if (!sameSecret((token ?? '').toLowerCase(), venue.kioskCode)) {
      return refuse(403, 'bad_token', "That is not this venue's kiosk code.");
    }
    const deviceId = kioskId(req);
    const paired = venue.devices.filter((d) => d.kind === 'kiosk' && !d.forgotten && d.deviceId !== deviceId);
    if (paired.length >= MAX_KIOSKS)
      return refuse(
        409,
        'too_many_devices',
        `This engine already has ${MAX_KIOSKS} kiosks. Forget one on the engine first.`,
      );
    if (pairingCode !== undefined) venue.renewPairingCode();
    const device = pairKiosk(venue, deviceId, deviceName);
    return ok({ device_id: device.deviceId, device_secret: device.secret });
  });
};
