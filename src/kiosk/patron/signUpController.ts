import { Store } from '../../shared/store';
import type { SignInClient, SignInOutcome } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import { kioskErrorText } from '../kioskErrorText';
import type { KioskConfig } from '../kioskReplies';
import { normaliseName } from './karaokeName';
import { LatestLookup } from './latestLookup';
import {
  ACCOUNT_UNSURE,
  AVAILABILITY_LOOKUP_MS,
  type Availability,
  availabilityOf,
  createAndSignIn,
  nameWasTaken,
  SIGN_UP_TEXT,
  type SignUpMemory,
} from './signUp';

export type SignUpStep = { step: 'name' } | { step: 'pin' } | { step: 'again'; firstPin: string };

export interface SignUpState {
  step: SignUpStep;
  /** The name field as typed. */
  text: string;
  availability: Availability;
  /** The two PINs differed: the first pad says so. */
  mismatch: boolean;
  busy: boolean;
  error: string;
}

/** Any outcome but a refusal, with the name and PIN signed in with. */
export type SignUpDone = (outcome: SignInOutcome, name: string, pin: string | undefined) => void;

/** A new account: a free name, a PIN twice where the venue uses PINs, then sign-in. */
export class SignUpController extends Store<SignUpState> {
  /** What this visit's sign-up made, or may have made, so a retry signs in rather than makes it twice. */
  private readonly memory: SignUpMemory = {};
  private readonly lookup: LatestLookup<string, Availability>;

  constructor(
    private readonly client: Pick<KioskClient, 'nameAvailable' | 'accountCreate'> & SignInClient,
    /** The card number the panel was opened with, or empty. */
    private readonly idCard: string,
    private readonly done: SignUpDone,
  ) {
    super({
      step: { step: 'name' },
      text: '',
      availability: 'open',
      mismatch: false,
      busy: false,
      error: '',
    });
    this.lookup = new LatestLookup(
      AVAILABILITY_LOOKUP_MS,
      async (name) => availabilityOf(await client.nameAvailable(name)),
      () => {},
      (availability) => this.update({ availability }),
    );
  }

  /** The name as it would be kept, or nothing while it is not a usable name. */
  get name(): string | undefined {
    return normaliseName(this.state.text);
  }

  /** The name can go on: a usable name, not taken and not being looked up. */
  get usable(): boolean {
    const { availability } = this.state;
    return this.name !== undefined && availability !== 'taken' && availability !== 'looking';
  }

  typed(text: string): void {
    const wanted = normaliseName(text);
    this.update({ text, availability: wanted ? 'looking' : 'open' });
    this.lookup.change(wanted);
  }

  /** On from the name: to the PIN pads, or straight to the account where the venue uses no PINs. */
  next(config: KioskConfig): void {
    if (!this.usable || this.state.busy) return;
    if (config.use_pincodes) this.update({ step: { step: 'pin' } });
    else void this.create(undefined, config);
  }

  firstPin(firstPin: string): void {
    this.update({ mismatch: false, step: { step: 'again', firstPin } });
  }

  secondPin(pin: string, config: KioskConfig): void {
    const { step } = this.state;
    if (step.step !== 'again') return;
    if (pin !== step.firstPin) this.update({ mismatch: true, step: { step: 'pin' } });
    else void this.create(pin, config);
  }

  override dispose(): void {
    this.lookup.close();
    super.dispose();
  }

  private async create(pin: string | undefined, config: KioskConfig): Promise<void> {
    const name = this.name;
    if (!name) return;
    this.update({ busy: true, error: '' });
    const outcome = await createAndSignIn(
      this.client,
      { name, pin, idCard: this.idCard || undefined },
      config,
      this.memory,
    );
    if (this.disposed) return;
    this.update({ busy: false });
    if (outcome.kind !== 'refused') return this.done(outcome, name, pin);
    this.update({
      error:
        outcome.code === ACCOUNT_UNSURE
          ? SIGN_UP_TEXT.mayNotHaveMade
          : kioskErrorText(outcome.code, outcome.message),
    });
    if (nameWasTaken(outcome.code)) {
      this.lookup.change(undefined);
      this.update({ availability: 'taken', step: { step: 'name' } });
    }
  }
}
