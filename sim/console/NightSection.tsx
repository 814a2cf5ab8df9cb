import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { wholeFromText } from './amounts';
import type { Call } from './consoleApi';
import { useWrite } from './hooks';
import { MessageLine, Section } from './ui';

type Write = ReturnType<typeof useWrite>;

const KINDS = [
  { value: 'delay', label: 'Delay' },
  { value: 'no_answer', label: 'No answer' },
  { value: 'html_500', label: 'HTML 500' },
  { value: 'status', label: 'Status' },
  { value: 'cut', label: 'Answer cut off' },
];

/** A field of a small form: a label and an input bound to one text of the form's state. */
function Field({
  label,
  value,
  onChange,
  numeric,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  numeric?: boolean;
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        value={value}
        inputMode={numeric ? 'numeric' : 'text'}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** Optional whole numbers of the fault form, by body field: absent when empty, a sentence when not a number. */
function optionalWholes(
  fields: Record<string, [label: string, text: string]>,
): Record<string, number> | string {
  const numbers: Record<string, number> = {};
  for (const [name, [label, text]] of Object.entries(fields)) {
    if (!text.trim()) continue;
    const n = wholeFromText(text);
    if (n === null) return `${label} must be a whole number.`;
    numbers[name] = n;
  }
  return numbers;
}

function FaultForm({ write }: { write: Write }) {
  const [target, setTarget] = useState('');
  const [path, setPath] = useState('/api/kiosk_singer_state.php');
  const [kind, setKind] = useState('delay');
  const [ms, setMs] = useState('');
  const [status, setStatus] = useState('');
  const [count, setCount] = useState('');
  const targetId = useId();
  const kindId = useId();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const numbers = optionalWholes({
      ms: ['Delay (ms)', ms],
      status: ['HTTP status', status],
      count: ['Count', count],
    });
    if (typeof numbers === 'string')
      return write.say({ tone: 'refused', text: `Fault not added: ${numbers}` });
    const body = { ...(target ? { target } : {}), path: path.trim(), kind, ...numbers };
    await write.run(
      'fault',
      'Adding the fault',
      { method: 'POST', path: '/sim/faults', body },
      (json: { faults?: unknown[] }) =>
        `Fault added: ${json.faults?.length ?? 0} waiting for their requests.`,
    );
  };
  const clear = () =>
    write.run(
      'fault',
      'Clearing the faults',
      { method: 'DELETE', path: '/sim/faults' },
      () => 'All faults cleared.',
    );
  return (
    <form onSubmit={(e) => void submit(e)} className="form-grid">
      <div className="field">
        <label htmlFor={targetId}>Target</label>
        <select id={targetId} value={target} onChange={(e) => setTarget(e.target.value)}>
          <option value="">Whichever serves the path</option>
          <option value="hosted">Hosted service</option>
          <option value="engine">Engine</option>
        </select>
      </div>
      <Field label="Path" value={path} onChange={setPath} />
      <div className="field">
        <label htmlFor={kindId}>Kind</label>
        <select id={kindId} value={kind} onChange={(e) => setKind(e.target.value)}>
          {KINDS.map((k) => (
            <option key={k.value} value={k.value}>
              {k.label}
            </option>
          ))}
        </select>
      </div>
      <Field label="Delay (ms)" value={ms} onChange={setMs} numeric />
      <Field label="HTTP status" value={status} onChange={setStatus} numeric />
      <Field label="Count" value={count} onChange={setCount} numeric />
      <div className="buttons">
        <button type="submit" disabled={write.busy.has('fault')}>
          Add fault
        </button>
        <button type="button" onClick={() => void clear()} disabled={write.busy.has('fault')}>
          Clear faults
        </button>
      </div>
    </form>
  );
}

/** A reset wipes the night, so it asks once more, in place, with the safe answer focused. */
function ResetVenue({ write }: { write: Write }) {
  const [asking, setAsking] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  const answered = useRef(false);
  useEffect(() => {
    // the focus goes back to the button that asked, once it is there again
    if (!asking && answered.current) opener.current?.focus();
  }, [asking]);
  const close = () => {
    answered.current = true;
    setAsking(false);
  };
  const reset = async () => {
    await write.run(
      'reset',
      'Resetting the venue',
      { method: 'POST', path: '/sim/reset' },
      () => 'The venue is reset: no sessions, requests, faults or phone singers.',
    );
    close();
  };
  if (!asking)
    return (
      <button type="button" className="danger" ref={opener} onClick={() => setAsking(true)}>
        Reset the venue
      </button>
    );
  return (
    <fieldset className="confirm">
      <legend>
        Reset the venue? Every session, request, fault and phone singer goes; the codes and paired terminals
        stay.
      </legend>
      <button
        type="button"
        className="danger"
        onClick={() => void reset()}
        disabled={write.busy.has('reset')}
      >
        Yes, reset the venue
      </button>
      {/* biome-ignore lint/a11y/noAutofocus: the safe answer takes the focus when the question appears */}
      <button type="button" autoFocus onClick={close}>
        Cancel
      </button>
    </fieldset>
  );
}

function ReleaseForm({ write }: { write: Write }) {
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const versionCode = wholeFromText(code);
    if (versionCode === null || !name.trim())
      return write.say({
        tone: 'refused',
        text: 'A release needs a whole-number version code and a version name.',
      });
    await write.run(
      'release',
      'Posting the release',
      { method: 'POST', path: '/sim/release', body: { versionCode, versionName: name.trim() } },
      () => `Release ${name.trim()} (${versionCode}) offered to the bar and the kiosk.`,
    );
  };
  return (
    <form onSubmit={(e) => void submit(e)} className="form-grid">
      <Field label="Version code" value={code} onChange={setCode} numeric />
      <Field label="Version name" value={name} onChange={setName} />
      <div className="buttons">
        <button type="submit" disabled={write.busy.has('release')}>
          Post release
        </button>
      </div>
    </form>
  );
}

const NIGHT_FIELDS = [
  ['singers', 'Singers', '300'],
  ['requests', 'Requests each', '2'],
  ['songs', 'Songs in the songbook', '20000'],
  ['seed', 'Seed', '1'],
] as const;

type NightForm = Record<(typeof NIGHT_FIELDS)[number][0], string>;

/** A busy night in one go: the same night again for the same numbers. */
function BusyNightForm({ write }: { write: Write }) {
  const [form, setForm] = useState<NightForm>(
    () => Object.fromEntries(NIGHT_FIELDS.map(([name, , value]) => [name, value])) as NightForm,
  );
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const body: Record<string, number> = {};
    for (const [name, label] of NIGHT_FIELDS) {
      const n = wholeFromText(form[name]);
      if (n === null)
        return write.say({ tone: 'refused', text: `Night not filled: ${label} must be a whole number.` });
      body[name] = n;
    }
    await write.run(
      'night',
      'Filling the night',
      { method: 'POST', path: '/sim/night', body },
      (json: { rotation?: number }) =>
        `The night is filled: ${json.rotation ?? 0} songs in the rotation, ${body.songs} in the songbook.`,
    );
  };
  return (
    <form onSubmit={(e) => void submit(e)} className="form-grid">
      {NIGHT_FIELDS.map(([name, label]) => (
        <Field
          key={name}
          label={label}
          value={form[name]}
          onChange={(v) => setForm((f) => ({ ...f, [name]: v }))}
          numeric
        />
      ))}
      <div className="buttons">
        <button type="submit" disabled={write.busy.has('night')}>
          Fill a busy night
        </button>
      </div>
    </form>
  );
}

/** Faults to try the apps against, the sessions, a fresh venue, a busy night and the terminals' releases. */
export function NightSection({ call, refresh }: { call: Call; refresh: () => Promise<void> }) {
  const faults = useWrite(call, refresh);
  const venue = useWrite(call, refresh);
  const release = useWrite(call, refresh);
  const night = useWrite(call, refresh);
  const revoke = () =>
    venue.run(
      'revoke',
      'Revoking the sessions',
      { method: 'POST', path: '/sim/sessions/revoke' },
      () => 'Every singer and terminal session is revoked: each must sign in or claim again.',
    );
  return (
    <>
      <Section id="faults" title="Faults">
        <p className="hint">The next requests to the path get the fault; without a count, all of them do.</p>
        <FaultForm write={faults} />
        <MessageLine message={faults.message} />
      </Section>
      <Section id="sessions" title="Sessions and reset">
        <div className="buttons">
          <button type="button" onClick={() => void revoke()} disabled={venue.busy.has('revoke')}>
            Revoke all sessions
          </button>
          <ResetVenue write={venue} />
        </div>
        <MessageLine message={venue.message} />
      </Section>
      <Section id="busy-night" title="Busy night">
        <p className="hint">
          A new night of that size: the requests, the rotation and the songbook are replaced; the venue’s own
          accounts stay.
        </p>
        <BusyNightForm write={night} />
        <MessageLine message={night.message} />
      </Section>
      <Section id="releases" title="Releases">
        <p className="hint">The bar and the kiosk find the release at their next update check.</p>
        <ReleaseForm write={release} />
        <MessageLine message={release.message} />
      </Section>
    </>
  );
}
