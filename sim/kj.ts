/*
 * Provides the console's control routes over the running simulator: reading and resetting its
 * state, changing settings, planning faults, ending sessions and listing requests. The handlers
 * check the shape of the input and then act on the shared sim object, so changes reach the kiosk's
 * engine routes, which read the same venue and sessions. State is put together afresh for each
 * answer, from the venue, the modules' own figures and the PIN throttles.
 */
import type { FaultKind, Target } from './faults';
import { pinThrottleRows } from './kjAccounts';
import { field, ok, refuse, text } from './router';
import type { SimModule } from './simulator';
import type { Settings } from './venue';

/**
 * The FaultKind type is gone at run time, so this list is what a request's kind is checked
 * against.
 */
const FAULT_KINDS: FaultKind[] = ['delay', 'no_answer', 'html_500', 'status', 'cut'];

/**
 * Gives null when every change was taken, or else a message about the first one that was refused.
 */
function applySettings(settings: Settings, changes: Record<string, unknown>): string | null {
  for (const [key, value] of Object.entries(changes)) {
    if (!(key in settings)) return `unknown setting ${key}`;
    const current = settings[key as keyof Settings];
    // This setting may be null or text, so the general comparison with the current value's type
    // would refuse going from one to the other.
    if (key === 'operator_pin') {
      if (value !== null && typeof value !== 'string') return 'operator_pin must be text or null';
    } else if (key === 'engine_apis') {
      if (typeof value !== 'object' || value === null) return 'engine_apis must be an object';
      for (const [api, on] of Object.entries(value)) {
        if (!(api in settings.engine_apis) || typeof on !== 'boolean') return `bad engine api ${api}`;
      }
      // Merged, so that APIs the request doesn't name keep their value; the continue then skips
      // the plain assignment below, which would put the partial object in place of the whole.
      settings.engine_apis = { ...settings.engine_apis, ...(value as Partial<Settings['engine_apis']>) };
      continue;
    } else if (typeof value !== typeof current) return `${key} must be a ${typeof current}`;
    // A matching type still lets 1.5 through for a number, so fractions are refused here.
    if (typeof current === 'number' && !Number.isInteger(value)) return `${key} must be a whole number`;
    Object.assign(settings, { [key]: value });
  }
  return null;
}

/** The KJ console's core: read and reset the venue, change the night, inject faults, read requests. */
export const kjConsole: SimModule = (sim) => {
  // A function and not a value, so the answer after a reset shows the venue as it is by then.
  const state = () => ({
    ...sim.venue.summary(sim.engineInfo, sim.venueLink()),
    ...sim.moduleFigures(),
    pin_throttles: pinThrottleRows(sim),
  });
  sim.kj
    .add('GET', '/sim/state', () => ({ status: 200, json: state() }))
    .add('POST', '/sim/reset', () => {
      sim.reset();
      return { status: 200, json: state() };
    })
    .add('POST', '/sim/settings', (req, { venue }) => {
      // Null and arrays also have the type "object", so both are ruled out by name.
      if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) {
        return refuse(400, 'bad_request', 'a JSON object of settings is needed');
      }
      const problem = applySettings(venue.settings, req.body as Record<string, unknown>);
      if (problem) return refuse(400, 'bad_request', problem);
      return { status: 200, json: venue.settings };
    })
    .add('POST', '/sim/faults', (req) => {
      const path = text(req.body, 'path');
      const kind = text(req.body, 'kind') as FaultKind | undefined;
      const target = text(req.body, 'target') as Target | undefined;
      const count = field(req.body, 'count');
      const ms = field(req.body, 'ms');
      const status = field(req.body, 'status');
      // The casts above prove nothing about the request; this check is what makes the kind a real
      // one.
      if (!path?.startsWith('/') || !kind || !FAULT_KINDS.includes(kind)) {
        return refuse(400, 'bad_request', 'a path and a kind are needed');
      }
      if (target !== undefined && target !== 'hosted' && target !== 'engine')
        return refuse(400, 'bad_request', 'bad target');
      // Count may be left out and is then stored as null; if given, it must be a whole number from
      // 1 up, so 0 and "2" are refused.
      if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1))
        return refuse(400, 'bad_request', 'bad count');
      sim.faults.add({
        target: target ?? null,
        path,
        kind,
        ms: typeof ms === 'number' ? ms : undefined,
        status: typeof status === 'number' ? status : undefined,
        body: field(req.body, 'body'),
        count: typeof count === 'number' ? count : null,
      });
      return ok({ faults: sim.faults.list() });
    })
    .add('DELETE', '/sim/faults', () => {
      sim.faults.clear();
      return ok();
    })
    .add('POST', '/sim/sessions/revoke', () => {
      // Singers and engine devices hold sessions in separate stores, so both are emptied.
      sim.singerSessions.revokeAll();
      sim.engineSessions.revokeAll();
      return ok();
    })
    .add('GET', '/sim/requests', () => ({ status: 200, json: { requests: sim.log.list() } }));
};
