package club.zib.karaoke.kiosklock;

/** What the tablet offers for keeping patrons inside the app; Android's calls behind it may throw. */
public interface LockDevice {
    /** Whether this app is the tablet's Device Owner. */
    boolean isDeviceOwner();

    /** Whether the app is locked or pinned now. */
    boolean isLockTaskActive();

    /** Lets the app lock the tablet fully (Device Owner only); otherwise a lock is screen pinning. */
    void setLockTaskAllowed(boolean allowed);

    /**
     * Makes the app the tablet's home screen for good (Device Owner only), so that a restart comes
     * back into the app and its lock; or gives that up.
     */
    void setPersistentHome(boolean home);

    void startLockTask();

    void stopLockTask();

    void clearDeviceOwner();
}
