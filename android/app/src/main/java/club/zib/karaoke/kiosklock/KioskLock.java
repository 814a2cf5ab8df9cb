package club.zib.karaoke.kiosklock;

/**
 * The kiosk's lock: a full lock while the app is Device Owner, screen pinning otherwise. Every step
 * that Android refuses ends in a failure the staff menu can show; none is reported as done.
 */
public final class KioskLock {

    private final LockDevice device;

    public KioskLock(LockDevice device) {
        this.device = device;
    }

    public static final class Status {

        public final boolean locked;
        public final boolean deviceOwner;

        Status(boolean locked, boolean deviceOwner) {
            this.locked = locked;
            this.deviceOwner = deviceOwner;
        }
    }

    public Status status() throws KioskLockException {
        return android(() -> new Status(device.isLockTaskActive(), device.isDeviceOwner()));
    }

    /** Locking a locked tablet changes nothing: the kiosk locks again at every start. */
    public void lock() throws KioskLockException {
        android(() -> {
            if (device.isLockTaskActive()) return null;
            // allowed before the start, or the start would only pin the screen
            if (device.isDeviceOwner()) {
                device.setLockTaskAllowed(true);
                device.setPersistentHome(true);
            }
            device.startLockTask();
            return null;
        });
    }

    /**
     * Ends the lock and withdraws the permission to lock fully and the home screen, so that the
     * app's next start does not lock by itself after staff unlocked it.
     */
    public void unlock() throws KioskLockException {
        android(() -> {
            if (device.isLockTaskActive()) device.stopLockTask();
            if (device.isDeviceOwner()) {
                device.setLockTaskAllowed(false);
                device.setPersistentHome(false);
            }
            return null;
        });
    }

    /** Gives up Device Owner, unlocking first: a tablet left locked with no owner could not be freed. */
    public void release() throws KioskLockException {
        boolean owner = android(device::isDeviceOwner);
        if (!owner) throw new KioskLockException(KioskLockException.NOT_DEVICE_OWNER, "The app is not the Device Owner.");
        android(() -> {
            if (device.isLockTaskActive()) device.stopLockTask();
            device.setLockTaskAllowed(false);
            device.setPersistentHome(false);
            device.clearDeviceOwner();
            return null;
        });
    }

    private interface Step<T> {
        T run();
    }

    private static <T> T android(Step<T> step) throws KioskLockException {
        try {
            return step.run();
        } catch (RuntimeException refused) {
            String message = refused.getMessage() == null ? "Android refused." : refused.getMessage();
            throw new KioskLockException(KioskLockException.REFUSED, message);
        }
    }
}
