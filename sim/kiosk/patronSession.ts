import { refuse, type SimReply, type SimRequest } from '../router';
import type { SimSession } from '../sessions';
import type { EngineSession, Simulator } from '../simulator';
import type { Singer } from '../venue';

export type KioskAccess<T> = { ok: true; value: T } | { ok: false; reply: SimReply };

/** The kiosk's engine session; an unknown, revoked or expired one, or a bar's, answers 401. */
export function kioskSession(req: SimRequest, sim: Simulator): KioskAccess<SimSession<EngineSession>> {
  const session = sim.engineSessions.verify(req.headers.authorization);
  if (session?.subject.kind !== 'kiosk')
    return { ok: false, reply: refuse(401, 'session_invalid', 'Session expired') };
  return { ok: true, value: session };
}

/** The patron signed in inside the kiosk's session; none answers 403 "not_identified". */
export function kioskPatron(
  req: SimRequest,
  sim: Simulator,
): KioskAccess<{ session: SimSession<EngineSession>; singer: Singer }> {
  const session = kioskSession(req, sim);
  if (!session.ok) return session;
  const id = session.value.subject.patronId;
  const singer = id === null ? undefined : sim.venue.singerById(id);
  if (!singer) return { ok: false, reply: refuse(403, 'not_identified', 'Please sign in first.') };
  return { ok: true, value: { session: session.value, singer } };
}
