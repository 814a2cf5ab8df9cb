import type { ApiResult } from '../../shared/types';

/** A write that may need the bartender PIN, with its other arguments already fixed. */
export type GuardedWrite<T extends object> = (pin?: string) => Promise<ApiResult<T>>;

/** The screen's handling of a write's result; the guarded write ends once it has finished. */
export type ResultHandler<T extends object> = (result: ApiResult<T>) => void | Promise<void>;

/** What `runGuarded` needs from the screen. */
export interface GuardHost {
  client: { operatorPinRequired: boolean };
  setBusy(busy: boolean): void;
  /** Opens a fresh PIN prompt; `resume` runs once the bartender submits a PIN. */
  askForPin(resume: (pin: string) => void): void;
}

/**
 * Runs a write, asking for the bartender PIN first when the engine has said
 * one is needed, or once the engine refuses for want of it. The PIN goes only
 * into the one write it was typed for.
 */
export async function runGuarded<T extends object>(
  host: GuardHost,
  write: GuardedWrite<T>,
  handle: ResultHandler<T>,
  pin?: string,
): Promise<void> {
  const resume = (typed: string) => void runGuarded(host, write, handle, typed);
  if (!pin && host.client.operatorPinRequired) {
    host.askForPin(resume);
    return;
  }
  host.setBusy(true);
  const result = await write(pin || undefined);
  host.setBusy(false);
  if (!result.ok && result.code === 'operator_pin_required' && !pin) {
    host.client.operatorPinRequired = true;
    host.askForPin(resume);
    return;
  }
  await handle(result);
}
