/*
 * Draws the panel of switches from the settings last read and posts changes to /sim/settings. The
 * lists in switches.ts decide which controls appear, Control picks a widget by kind, and the
 * widgets send through setting, which hands the request to the section's one useWrite. Its run
 * posts, waits for a fresh read of the venue and then leaves a sentence, so a widget needs to hold
 * only a passing value (asked or draft) before it falls back to the settings passed down. The
 * widgets share one message line, while each is locked by its own key.
 */
import { type FormEvent, useId, useState } from 'react';
import { wholeFromText } from './amounts';
import { useWrite } from './hooks';
import { ENGINE_APIS, SWITCH_GROUPS, type Switch } from './switches';
import { Hidden, MessageLine, Section, type SectionProps } from './ui';
import type { VenueState } from './venueState';

type Write = ReturnType<typeof useWrite>;

/** Posts one change of the night; the venue's answer, read again, is what the controls show. */
function setting(write: Write, key: string, label: string, changes: Record<string, unknown>, said: string) {
  // Resolves to true only when the venue took the change; a refusal, a lost answer or a second
  // press under the same key gives false. By then run has also awaited the fresh read, which
  // callers count on when they drop their local value.
  return write.run(
    key,
    `Changing ${label}`,
    { method: 'POST', path: '/sim/settings', body: changes },
    () => said,
  );
}

function OnOff({
  id,
  label,
  on,
  write,
  changes,
}: {
  /**
   * Names the write for the busy lock, not a DOM element. The engine's "engine_apis.deck" and the
   * bar's "deck" therefore don't block each other.
   */
  id: string;
  label: string;
  on: boolean;
  write: Write;
  /**
   * Builds the request body, since the shape differs: a plain setting sends { party_mode: true },
   * an engine API sends { engine_apis: { deck: true } }.
   */
  changes: (on: boolean) => Record<string, unknown>;
}) {
  // the position asked for, shown until the venue's answer is read back
  const [asked, setAsked] = useState<boolean | null>(null);
  // Needs ?? rather than ||: when a switch that is on is turned off, asked is false and must win
  // over on, which is still true.
  const shown = asked ?? on;
  const flip = async (wanted: boolean) => {
    setAsked(wanted);
    await setting(write, id, label, changes(wanted), `${label}: ${wanted ? 'on' : 'off'}.`);
    // Runs after success and refusal alike. The venue has been read again by now, so an accepted
    // change stays put and a refused one springs back.
    setAsked(null);
  };
  return (
    <label className="switch">
      <input
        type="checkbox"
        role="switch"
        aria-checked={shown}
        checked={shown}
        disabled={write.busy.has(id)}
        onChange={(e) => void flip(e.target.checked)}
      />
      {label}
    </label>
  );
}

/** A value typed and then set; what is typed stays until it is set or the page is reloaded. */
function Typed({
  control,
  value,
  write,
}: {
  control: Switch & { kind: 'whole' | 'text' };
  value: unknown;
  write: Write;
}) {
  // Null means untouched, so the venue's value shows through; an empty string is a real draft and
  // keeps a cleared field empty.
  const [draft, setDraft] = useState<string | null>(null);
  const fieldId = useId();
  const shown = draft ?? String(value ?? '');
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const parsed = control.kind === 'whole' ? wholeFromText(shown) : shown;
    // Compares with null because 0 is a valid entry: "0" parses to 0 and is sent, while "2.5" or
    // an empty field gives null and stops here without a request.
    if (parsed === null) {
      write.say({ tone: 'refused', text: `${control.label} must be a whole number.` });
      return;
    }
    const unit = control.kind === 'whole' ? ` ${control.unit}` : '';
    // A refused or unanswered write keeps the draft, so it can be corrected or sent again without
    // retyping.
    if (
      await setting(
        write,
        control.key,
        control.label,
        { [control.key]: parsed },
        `${control.label} set to ${parsed}${unit}.`,
      )
    )
      setDraft(null);
  };
  return (
    <form className="inline" onSubmit={(e) => void submit(e)}>
      <label htmlFor={fieldId}>
        {control.label}
        {control.kind === 'whole' ? ` (${control.unit})` : ''}
      </label>
      <input
        id={fieldId}
        inputMode={control.kind === 'whole' ? 'numeric' : 'text'}
        autoComplete="off"
        value={shown}
        onChange={(e) => setDraft(e.target.value)}
      />
      <button type="submit" disabled={write.busy.has(control.key)}>
        Set <Hidden>{control.label}</Hidden>
      </button>
    </form>
  );
}

function Choice({
  control,
  value,
  write,
}: {
  control: Switch & { kind: 'choice' };
  value: unknown;
  write: Write;
}) {
  const fieldId = useId();
  const [asked, setAsked] = useState<string | null>(null);
  const choose = async (wanted: string) => {
    const choice = control.choices.find((c) => c.value === wanted);
    setAsked(wanted);
    await setting(
      write,
      control.key,
      control.label,
      { [control.key]: wanted },
      `${control.label}: ${choice?.label}.`,
    );
    // Hands the list back to the venue's value, which puts the old choice back if the write was
    // refused.
    setAsked(null);
  };
  return (
    <div className="inline">
      <label htmlFor={fieldId}>{control.label}</label>
      <select
        id={fieldId}
        value={asked ?? String(value)}
        disabled={write.busy.has(control.key)}
        onChange={(e) => void choose(e.target.value)}
      >
        {control.choices.map((c) => (
          <option key={c.value} value={c.value}>
            {c.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The bartender PIN is set or cleared here but never shown: the page only says whether there is one. */
function BartenderPin({ isSet, write }: { isSet: boolean; write: Write }) {
  const [pin, setPin] = useState('');
  const fieldId = useId();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // An empty field never reaches the venue; removing the PIN takes the separate clear action,
    // which sends null.
    if (!pin) {
      write.say({ tone: 'refused', text: 'Type the new bartender PIN first.' });
      return;
    }
    if (
      await setting(
        write,
        'operator_pin',
        'the bartender PIN',
        { operator_pin: pin },
        'Bartender PIN set: bar writes now need it.',
      )
    )
      setPin('');
  };
  // Shares the 'operator_pin' key with submit, so setting and clearing can't overlap and both
  // buttons are disabled together.
  const clear = () =>
    setting(write, 'operator_pin', 'the bartender PIN', { operator_pin: null }, 'Bartender PIN cleared.');
  return (
    <form className="inline" onSubmit={(e) => void submit(e)}>
      <span>{isSet ? 'A bartender PIN is set.' : 'No bartender PIN.'}</span>
      <label htmlFor={fieldId}>New bartender PIN</label>
      <input
        id={fieldId}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        value={pin}
        onChange={(e) => setPin(e.target.value)}
      />
      <button type="submit" disabled={write.busy.has('operator_pin')}>
        Set PIN
      </button>
      {isSet && (
        <button type="button" onClick={() => void clear()} disabled={write.busy.has('operator_pin')}>
          Clear PIN
        </button>
      )}
    </form>
  );
}

function Control({
  control,
  settings,
  write,
}: {
  control: Switch;
  settings: VenueState['settings'];
  write: Write;
}) {
  const value = settings[control.key];
  switch (control.kind) {
    // Only a strict true counts as on; a setting that is absent or holds something else shows as
    // off.
    case 'on_off':
      return (
        <OnOff
          id={control.key}
          label={control.label}
          on={value === true}
          write={write}
          changes={(on) => ({ [control.key]: on })}
        />
      );
    case 'choice':
      return <Choice control={control} value={value} write={write} />;
    // Takes 'whole' and 'text'. A new kind added to Switch would fail the type check here until it
    // gets its own case.
    default:
      return <Typed control={control} value={value} write={write} />;
  }
}

/** Everything the night can be switched to, each control posting one change. */
export function SwitchesSection({ state, call, refresh }: SectionProps) {
  const write = useWrite(call, refresh);
  const { settings } = state;
  return (
    <Section id="switches" title="The night’s switches">
      <MessageLine message={write.message} />
      <div className="switch-groups">
        {SWITCH_GROUPS.map((group) => (
          <fieldset key={group.title}>
            <legend>{group.title}</legend>
            {group.switches.map((control) => (
              <Control key={control.key} control={control} settings={settings} write={write} />
            ))}
            {group.title === 'Bar' && <BartenderPin isSet={settings.operator_pin !== null} write={write} />}
          </fieldset>
        ))}
        <fieldset>
          <legend>Engine APIs</legend>
          {ENGINE_APIS.map((api) => (
            <OnOff
              key={api.key}
              id={`engine_apis.${api.key}`}
              label={`${api.label} API`}
              on={settings.engine_apis[api.key] === true}
              write={write}
              changes={(on) => ({ engine_apis: { [api.key]: on } })}
            />
          ))}
        </fieldset>
      </div>
    </Section>
  );
}
