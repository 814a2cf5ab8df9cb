import { randomUUID, timingSafeEqual } from 'node:crypto';
import { hex } from './codes';
import { refuse, type SimReply, type SimRequest, text } from './router';
import type { Device, Venue } from './venue';

type Kind = Device['kind'];

/** Equal texts, compared without leaking where they differ. */
function sameSecret(given: string, wanted: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(wanted);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The refusal texts of one terminal kind's claim and pairing endpoints. */
export interface CredentialTexts {
  forgotten: string;
  notPaired: string;
  badCode: string;
  noClaimCredential: string;
  noPairingInput: string;
}

/** The device a claim speaks for: a paired one by its credential, or by the venue's code the id in its header. */
export function claimingDevice(
  req: SimRequest,
  venue: Venue,
  kind: Kind,
  venueCode: string,
  texts: CredentialTexts,
): { ok: true; deviceId: string } | { ok: false; reply: SimReply } {
  const deviceId = text(req.body, 'device_id');
  const secret = text(req.body, 'device_secret');
  const token = text(req.body, 'token');
  if (deviceId !== undefined && secret !== undefined) {
    const device = venue.devices.find((d) => d.kind === kind && d.deviceId === deviceId);
    if (device?.forgotten) return { ok: false, reply: refuse(403, 'device_forgotten', texts.forgotten) };
    if (!device || !sameSecret(secret, device.secret))
      return { ok: false, reply: refuse(403, 'bad_token', texts.notPaired) };
    return { ok: true, deviceId: device.deviceId };
  }
  if (token === undefined) return { ok: false, reply: refuse(400, 'bad_request', texts.noClaimCredential) };
  if (!sameSecret(token.toLowerCase(), venueCode))
    return { ok: false, reply: refuse(403, 'bad_token', texts.badCode) };
  const header = req.headers['x-zib-device-id'];
  const claimant = typeof header === 'string' && header ? header : `${kind}-code`;
  // the venue's code pairs a terminal again, as pairing does: a forgotten one is welcome back
  const known = venue.devices.find((d) => d.kind === kind && d.deviceId === claimant);
  if (known) known.forgotten = false;
  return { ok: true, deviceId: claimant };
}

/** The pairing code as staff may type it: any case, hyphens and spaces between the groups. */
const bareCode = (code: string) => code.toUpperCase().replace(/[-\s]/g, '');

/**
 * A pairing request checked: a device name and either the one-time pairing code or the venue's
 * code. The pairing code is not used up here.
 */
export function pairingRequest(
  req: SimRequest,
  venue: Venue,
  venueCode: string,
  texts: CredentialTexts,
): { ok: true; deviceName: string; byPairingCode: boolean } | { ok: false; reply: SimReply } {
  const deviceName = text(req.body, 'device_name')?.trim();
  const pairingCode = text(req.body, 'pairing_code');
  const token = text(req.body, 'token');
  if (!deviceName || deviceName.length > 100 || (pairingCode === undefined && token === undefined))
    return { ok: false, reply: refuse(400, 'bad_request', texts.noPairingInput) };
  if (pairingCode !== undefined) {
    if (!sameSecret(bareCode(pairingCode), venue.currentPairingCode()))
      return {
        ok: false,
        reply: refuse(403, 'bad_pairing_code', 'That pairing code is wrong or has expired.'),
      };
  } else if (!sameSecret((token ?? '').toLowerCase(), venueCode)) {
    return { ok: false, reply: refuse(403, 'bad_token', texts.badCode) };
  }
  return { ok: true, deviceName, byPairingCode: pairingCode !== undefined };
}

/** The terminal's own id from its header, when it is a plain id; otherwise the engine makes one. */
export function terminalId(req: SimRequest, kind: Kind): string {
  const header = req.headers['x-zib-device-id'];
  return typeof header === 'string' && /^[A-Za-z0-9-]{1,100}$/.test(header)
    ? header
    : `${kind}-${randomUUID()}`;
}

/** Pairing again replaces the terminal's record, forgotten or not. */
export function pairDevice(venue: Venue, kind: Kind, deviceId: string, deviceName: string): Device {
  const device: Device = { deviceId, deviceName, kind, secret: hex(24), forgotten: false };
  venue.devices = venue.devices.filter((d) => d.deviceId !== deviceId);
  venue.devices.push(device);
  return device;
}
