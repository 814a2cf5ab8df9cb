import { describe, expect, it } from 'vitest';
import { ACCOUNT_TEXT, changedDetails, detailsProblem, type PinStep, pinAdvance } from './account';

describe('account details', () => {
  it.each([
    [{ email: 'not-an-email' }, ACCOUNT_TEXT.badEmail],
    [{ email: ' dana@example.com ' }, undefined],
    [{ email: '' }, undefined],
    [{ phone: '12' }, ACCOUNT_TEXT.badPhone],
    [{ phone: '+1 415 555 1212' }, undefined],
    [{ first_name: 'not-an-email' }, undefined],
  ])('checks %j as the phone would', (changes, problem) => {
    expect(detailsProblem(changes)).toBe(problem);
  });

  const loaded = { first_name: 'Dana', last_name: 'Reyes', email: 'd@x.test', phone: '555 0100' };

  it.each([
    { name: 'nothing changed', edited: loaded, sent: {} },
    { name: 'only the phone', edited: { ...loaded, phone: '555 0199' }, sent: { phone: '555 0199' } },
    { name: 'a cleared field as empty text', edited: { ...loaded, email: '' }, sent: { email: '' } },
    {
      name: 'two fields',
      edited: { ...loaded, first_name: 'Dee', last_name: 'R' },
      sent: { first_name: 'Dee', last_name: 'R' },
    },
  ])('sends $name', ({ edited, sent }) => {
    expect(changedDetails(loaded, edited)).toEqual(sent);
  });
});

describe('PIN steps', () => {
  const run = (hasPin: boolean, entries: string[]) => {
    let state: PinStep = { step: 'details' };
    const seen: unknown[] = [];
    let last = pinAdvance(state, { kind: 'start', hasPin });
    state = last.next;
    seen.push(state.step);
    for (const digits of entries) {
      last = pinAdvance(state, { kind: 'digits', digits });
      state = last.next;
      seen.push(state.step);
    }
    return { seen, last };
  };

  it.each([
    {
      name: 'changing a PIN asks the current one, then the new one twice',
      hasPin: true,
      entries: ['1111', '2222', '2222'],
      seen: ['current', 'new', 'again', 'again'],
      save: { pin: '2222', currentPin: '1111' },
    },
    {
      name: 'setting a first PIN sends no current PIN',
      hasPin: false,
      entries: ['2222', '2222'],
      seen: ['new', 'again', 'again'],
      save: { pin: '2222', currentPin: undefined },
    },
  ])('$name', ({ hasPin, entries, seen, save }) => {
    const result = run(hasPin, entries);
    expect(result.seen).toEqual(seen);
    expect(result.last).toMatchObject({ save });
  });

  it('goes back to the details on a mismatch, and on cancel from any pad', () => {
    const result = run(true, ['1111', '2222', '3333']);
    expect(result.last).toEqual({ next: { step: 'details' }, mismatch: true });
    expect(pinAdvance({ step: 'current' }, { kind: 'cancel' })).toEqual({ next: { step: 'details' } });
  });
});
