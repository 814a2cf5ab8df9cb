import { refuse, type SimReply, type SimRequest } from '../router';
import type { SimSession } from '../sessions';
import type { EngineSession, Simulator } from '../simulator';

export type BarAccess<T> = { ok: true; value: T } | { ok: false; reply: SimReply };

/** The bar terminal's engine session; an unknown, expired or kiosk session, or a forgotten terminal, answers 401. */
export function barSession(req: SimRequest, sim: Simulator): BarAccess<SimSession<EngineSession>> {
  const session = sim.engineSessions.verify(req.headers.authorization);
  const forgotten = sim.venue.devices.some((d) => d.deviceId === session?.subject.deviceId && d.forgotten);
  if (session?.subject.kind !== 'bar' || forgotten)
    return { ok: false, reply: refuse(401, 'session_invalid', 'Session expired') };
  return { ok: true, value: session };
}

/** When the venue wants a bartender PIN for writes: its refusal of a write without the right one. */
export function operatorPinRefusal(req: SimRequest, sim: Simulator): SimReply | null {
  const wanted = sim.venue.settings.operator_pin;
  if (wanted === null) return null;
  const given = (req.body as { operator_pin?: unknown } | undefined)?.operator_pin;
  if (given === undefined || given === '')
    return refuse(403, 'operator_pin_required', 'This needs the bartender PIN.');
  if (given !== wanted) return refuse(403, 'bad_operator_pin', "That bartender PIN isn't right.");
  return null;
}
