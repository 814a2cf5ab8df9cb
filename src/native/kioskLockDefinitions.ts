export interface KioskLockStatus {
  locked: boolean;
  deviceOwner: boolean;
}

/** Keeps patrons inside the kiosk app: a full lock as Device Owner, screen pinning otherwise. */
export interface KioskLockPlugin {
  status(): Promise<KioskLockStatus>;
  lock(): Promise<void>;
  unlock(): Promise<void>;
  release(): Promise<void>;
}
