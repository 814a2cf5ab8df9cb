import { randomUUID, timingSafeEqual } from 'node:crypto';
import { hex } from '../codes';
import { htmlPage, ok, refuse, type SimRequest, text } from '../router';
import type { SimModule } from '../simulator';
import type { Device, Venue } from '../venue';

export const PAIR_PATH = '/api/bar_pair.php';

/** Equal texts, compared without leaking where they differ. */
export function sameSecret(given: string, wanted: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(wanted);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The terminal's own id from its header, when it is a plain id; otherwise the engine makes one. */
function terminalId(req: SimRequest): string {
  const header = req.headers['x-zib-device-id'];
  return typeof header === 'string' && /^[A-Za-z0-9-]{1,100}$/.test(header) ? header : `bar-${randomUUID()}`;
}

/** The pairing code as staff may type it: any case, hyphens and spaces between the groups. */
const bareCode = (code: string) => code.toUpperCase().replace(/[-\s]/g, '');

function pairDevice(venue: Venue, deviceId: string, deviceName: string): Device {
  const device: Device = { deviceId, deviceName, kind: 'bar', secret: hex(24), forgotten: false };
  // pairing again replaces the terminal's record, forgotten or not
  venue.devices = venue.devices.filter((d) => d.deviceId !== deviceId);
  venue.devices.push(device);
  return device;
}

/** The engine's bar pairing: a one-time pairing code or the venue's bar code gives a device credential. */
export const barPairing: SimModule = (sim) => {
  sim.engine.add('POST', PAIR_PATH, (req, { venue }) => {
    if (!venue.settings.engine_apis.bar_pairing) return htmlPage(404, 'Not Found');
    const deviceName = text(req.body, 'device_name')?.trim();
    const pairingCode = text(req.body, 'pairing_code');
    const token = text(req.body, 'token');
    if (!deviceName || deviceName.length > 100 || (pairingCode === undefined && token === undefined))
      return refuse(400, 'bad_request', 'A device name and a pairing code or the bar code are needed.');
    if (pairingCode !== undefined) {
      if (!sameSecret(bareCode(pairingCode), venue.currentPairingCode()))
        return refuse(403, 'bad_pairing_code', 'That pairing code is wrong or has expired.');
    } else if (!sameSecret((token ?? '').toLowerCase(), venue.barCode)) {
      return refuse(403, 'bad_token', "That is not this venue's bar code.");
    }
    if (pairingCode !== undefined) venue.renewPairingCode();
    const device = pairDevice(venue, terminalId(req), deviceName);
    return ok({ device_id: device.deviceId, device_secret: device.secret });
  });

  sim.kj.addParam('POST', '/sim/devices/', (req, { venue, param }) => {
    if (req.path !== '/forget') return refuse(404, 'not_found', 'no such call');
    const device = venue.devices.find((d) => d.deviceId === param);
    if (!device) return refuse(404, 'not_found', 'no such device');
    device.forgotten = true;
    // its open sessions end too, so the terminal's next call has to claim and learns it was forgotten
    for (const session of sim.engineSessions.all())
      if (session.subject.deviceId === device.deviceId) sim.engineSessions.end(session.hash);
    return ok({
      device: {
        device_id: device.deviceId,
        device_name: device.deviceName,
        kind: device.kind,
        forgotten: true,
      },
    });
  });
};
