import { refuse, type SimReply, type SimRequest } from '../router';
import type { SimSession } from '../sessions';
import type { Simulator, SingerSession } from '../simulator';
import type { Singer } from '../venue';

export type Authorised<T> = { ok: true; value: T } | { ok: false; reply: SimReply };

/** The venue session a hosted request carries; an unknown, revoked or expired one answers 401. */
export function hostedSession(req: SimRequest, sim: Simulator): Authorised<SimSession<SingerSession>> {
  const session = sim.singerSessions.verify(req.headers.authorization);
  if (!session) return { ok: false, reply: refuse(401, 'session_invalid', 'Session expired') };
  return { ok: true, value: session };
}

/** The signed-in singer of a hosted request; a session without a sign-in answers 409 "not_identified". */
export function signedInSinger(
  req: SimRequest,
  sim: Simulator,
): Authorised<{ session: SimSession<SingerSession>; singer: Singer }> {
  const session = hostedSession(req, sim);
  if (!session.ok) return session;
  const singer =
    session.value.subject.singerId === null
      ? undefined
      : sim.venue.singerById(session.value.subject.singerId);
  if (!singer) return { ok: false, reply: refuse(409, 'not_identified', 'Sign in first') };
  return { ok: true, value: { session: session.value, singer } };
}
