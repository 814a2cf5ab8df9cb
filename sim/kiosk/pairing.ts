import { htmlPage, ok, refuse } from '../router';
import type { SimModule } from '../simulator';
import { pairDevice, pairingRequest, terminalId } from '../terminalCredentials';
import { KIOSK_CREDENTIAL_TEXTS } from './claims';

const KIOSK_PAIR_PATH = '/api/kiosk_pair.php';

/** How many kiosks one engine keeps paired at a time. */
const MAX_KIOSKS = 10;

/** The engine's kiosk pairing: the shared one-time pairing code, or the venue's kiosk code, gives a device credential. */
export const kioskPairing: SimModule = (sim) => {
  sim.engine.add('POST', KIOSK_PAIR_PATH, (req, { venue }) => {
    // an engine from before kiosk pairing has no such page
    if (!venue.settings.engine_apis.kiosk_pairing) return htmlPage(404, 'Not Found');
    const asked = pairingRequest(req, venue, venue.kioskCode, KIOSK_CREDENTIAL_TEXTS);
    if (!asked.ok) return asked.reply;
    const deviceId = terminalId(req, 'kiosk');
    const paired = venue.devices.filter((d) => d.kind === 'kiosk' && !d.forgotten && d.deviceId !== deviceId);
    if (paired.length >= MAX_KIOSKS)
      return refuse(
        409,
        'too_many_devices',
        `This engine already has ${MAX_KIOSKS} kiosks. Forget one on the engine first.`,
      );
    if (asked.byPairingCode) venue.renewPairingCode();
    const device = pairDevice(venue, 'kiosk', deviceId, asked.deviceName);
    return ok({ device_id: device.deviceId, device_secret: device.secret });
  });
};
