/*
 * Holds the staff menu's state and moves it between the PIN pad, the menu, the two new-PIN pads
 * and the two yes-or-no questions. Steps after the PIN pad go through enter, which also starts the
 * background reads of the lock and of a kiosk update. Actions set busy while they wait on a
 * service, then leave a note with the outcome. The two background reads carry a number taken when
 * they start, so an answer overtaken by a newer read is dropped.
 */
import type { UpdateOffer } from '../../engine/updateCheck';
import type { KioskLockStatus } from '../../native/kioskLock';
import { Store } from '../../shared/store';
import { type StaffPinCheck, staffPinFailureText } from './staffPin';

export type StaffStep = 'pin' | 'menu' | 'new_pin' | 'new_pin_again' | 'confirm_forget' | 'confirm_release';

export interface StaffMenuState {
  step: StaffStep;
  note: string | undefined;
  busy: boolean;
  /** Not asked yet (undefined), no kiosk lock (null), or the lock's status. */
  lock: KioskLockStatus | null | undefined;
  /**
   * The first of the two new-PIN entries, kept until the second is compared with it. It is cleared
   * on a mismatch, after the save attempt and by backToMenu.
   */
  firstNewPin: string | undefined;
  update: UpdateOffer | undefined;
}

/**
 * What the controller needs from the rest of the app. A lock action reports refusal by rejecting,
 * and lockStatus reports a tablet without a kiosk lock by resolving to undefined.
 */
export interface StaffMenuServices {
  verifyStaffPin(pin: string, now: number): Promise<StaffPinCheck>;
  saveStaffPin(pin: string): Promise<void>;
  lockStatus(): Promise<KioskLockStatus | undefined>;
  lockTablet(): Promise<void>;
  unlockTablet(): Promise<void>;
  releaseDeviceOwner(): Promise<void>;
  checkKioskUpdate(): Promise<UpdateOffer | undefined>;
  now(): number;
}

export type LockAction = 'lock' | 'unlock' | 'release';

export const STAFF_TEXT = {
  checking: 'Checking the lock…',
  noLock: 'This device has no kiosk lock.',
  locked: 'Locked: patrons cannot leave the kiosk.',
  pinned:
    'Pinned: Android can unpin it with a gesture. For a full lock, make the kiosk the Device Owner (see the setup notes).',
  unlocked: 'Unlocked: the tablet is open to anyone.',
  refused: "Android didn't allow that. See the setup notes.",
  pinsDiffer: "Those didn't match. The staff PIN is unchanged.",
  pinChanged: 'The staff PIN is changed.',
};

const DONE: Record<LockAction, string> = {
  lock: 'Locked.',
  unlock: 'Unlocked.',
  release: 'The kiosk is no longer the Device Owner.',
};

/** The steps that show the menu's panel, with its lock line and update banner. */
const MENU_GROUP = new Set<StaffStep>(['menu', 'confirm_forget', 'confirm_release']);

/**
 * The undefined and null cases must come first, because the later lines read fields of lock. For
 * example, { locked: true, deviceOwner: false } passes all three tests and gives the pinned text.
 */
export function lockText(lock: StaffMenuState['lock']): string {
  if (lock === undefined) return STAFF_TEXT.checking;
  if (lock === null) return STAFF_TEXT.noLock;
  if (!lock.locked) return STAFF_TEXT.unlocked;
  return lock.deviceOwner ? STAFF_TEXT.locked : STAFF_TEXT.pinned;
}

/** The staff menu's steps, behind the staff PIN. */
export class StaffMenuController extends Store<StaffMenuState> {
  /** Counts entries into the menu group, so a late update answer from an earlier entry is dropped. */
  private groupEntry = 0;
  /** Only the newest lock status counts. */
  private lockAsk = 0;

  constructor(private readonly services: StaffMenuServices) {
    super({
      step: 'pin',
      note: undefined,
      busy: false,
      lock: undefined,
      firstNewPin: undefined,
      update: undefined,
    });
  }

  async submitPin(pin: string): Promise<void> {
    // A second submit while a check is still running is ignored, so a double press costs one try,
    // not two.
    if (this.state.busy || this.state.step !== 'pin') return;
    this.update({ busy: true });
    const check = await this.services.verifyStaffPin(pin, this.services.now());
    this.update({ busy: false });
    if (check.ok) {
      this.update({ note: undefined });
      this.enter('menu');
    } else {
      this.update({ note: staffPinFailureText(check) });
    }
  }

  async runLockAction(action: LockAction): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, note: undefined });
    // Wrapped in arrows so that nothing runs until run() is called inside the try, where a
    // rejection becomes the refused note.
    const run = {
      lock: () => this.services.lockTablet(),
      unlock: () => this.services.unlockTablet(),
      release: () => this.services.releaseDeviceOwner(),
    }[action];
    let note: string;
    try {
      await run();
      note = DONE[action];
    } catch {
      note = STAFF_TEXT.refused;
    }
    this.update({ busy: false, note });
    // Read again after success and refusal alike, so the lock line shows what the device reports
    // and not what the action was meant to do.
    await this.refreshLock();
  }

  changePin(): void {
    this.update({ note: undefined });
    this.enter('new_pin');
  }

  newPin(pin: string): void {
    this.update({ firstNewPin: pin });
    this.enter('new_pin_again');
  }

  async newPinAgain(pin: string): Promise<void> {
    if (this.state.busy) return;
    // Compared before anything is saved, so a mismatch never reaches saveStaffPin and the stored
    // PIN stays in use.
    if (pin !== this.state.firstNewPin) {
      this.update({ firstNewPin: undefined, note: STAFF_TEXT.pinsDiffer });
      return this.enter('menu');
    }
    this.update({ busy: true });
    let note: string | undefined;
    try {
      await this.services.saveStaffPin(pin);
      note = STAFF_TEXT.pinChanged;
    } catch {
      // the old staff PIN is still the one stored
    }
    this.update({ busy: false, firstNewPin: undefined, note });
    this.enter('menu');
  }

  /** "Cancel" on either new-PIN pad, and "No" on either question. */
  backToMenu(): void {
    this.update({ firstNewPin: undefined });
    this.enter('menu');
  }

  askForget(): void {
    this.enter('confirm_forget');
  }

  askRelease(): void {
    this.enter('confirm_release');
  }

  async confirmRelease(): Promise<void> {
    if (this.state.busy) return;
    // Leaves the question before the action starts, so the menu is what shows while the release
    // runs and when its note arrives.
    this.enter('menu');
    await this.runLockAction('release');
  }

  private enter(step: StaffStep): void {
    // Has to be read before the step changes, or entering the menu from the PIN pad would look
    // like a move within the group and no update check would start.
    const wasInGroup = MENU_GROUP.has(this.state.step);
    this.update({ step });
    if (step === 'menu') void this.refreshLock();
    if (MENU_GROUP.has(step) && !wasInGroup) void this.checkForUpdate(++this.groupEntry);
  }

  private async refreshLock(): Promise<void> {
    const ask = ++this.lockAsk;
    const lock = await this.services.lockStatus();
    // Leaving the confirm question starts read 1, and the release that follows starts read 2. If
    // read 1 answers last, 1 no longer equals 2 and the status from before the release is dropped.
    // A missing status is stored as null, since undefined means not asked yet.
    if (ask === this.lockAsk) this.update({ lock: lock ?? null });
  }

  private async checkForUpdate(entry: number): Promise<void> {
    const update = await this.services.checkKioskUpdate();
    // Both tests are needed. The number drops an answer from an earlier entry after staff left and
    // came back, and the step drops one that arrives while they are still on a new-PIN pad.
    if (entry === this.groupEntry && MENU_GROUP.has(this.state.step)) this.update({ update });
  }
}
