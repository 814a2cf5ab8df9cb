import { htmlPage, ok, refuse } from '../router';
import type { SimModule } from '../simulator';
import { pairDevice, pairingRequest, terminalId } from '../terminalCredentials';
import { BAR_CREDENTIAL_TEXTS } from './claims';

export const PAIR_PATH = '/api/bar_pair.php';

/** The engine's bar pairing: a one-time pairing code or the venue's bar code gives a device credential. */
export const barPairing: SimModule = (sim) => {
  sim.engine.add('POST', PAIR_PATH, (req, { venue }) => {
    if (!venue.settings.engine_apis.bar_pairing) return htmlPage(404, 'Not Found');
    const asked = pairingRequest(req, venue, venue.barCode, BAR_CREDENTIAL_TEXTS);
    if (!asked.ok) return asked.reply;
    if (asked.byPairingCode) venue.renewPairingCode();
    const device = pairDevice(venue, 'bar', terminalId(req, 'bar'), asked.deviceName);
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
