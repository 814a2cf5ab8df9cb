package club.zib.karaoke.kiosklock;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class KioskLockTest {

    /** A tablet's device policy as Android keeps it: lock task, its allow list and Device Owner. */
    private static final class FakeDevice implements LockDevice {

        boolean owner;
        boolean allowed;
        boolean home;
        boolean active;
        boolean pinnedOnly;
        String refuses;
        final List<String> calls = new ArrayList<>();

        FakeDevice(boolean owner, boolean active) {
            this.owner = owner;
            this.active = active;
        }

        private void step(String call) {
            calls.add(call);
            if (call.equals(refuses)) throw new SecurityException(call + " refused");
        }

        @Override
        public boolean isDeviceOwner() {
            return owner;
        }

        @Override
        public boolean isLockTaskActive() {
            return active;
        }

        @Override
        public void setLockTaskAllowed(boolean allowed) {
            step(allowed ? "allow" : "disallow");
            if (!owner) throw new SecurityException("not the Device Owner");
            this.allowed = allowed;
        }

        @Override
        public void setPersistentHome(boolean home) {
            step(home ? "home" : "unhome");
            if (!owner) throw new SecurityException("not the Device Owner");
            this.home = home;
        }

        @Override
        public void startLockTask() {
            step("start");
            active = true;
            pinnedOnly = !allowed;
        }

        @Override
        public void stopLockTask() {
            step("stop");
            active = false;
        }

        @Override
        public void clearDeviceOwner() {
            step("clear");
            owner = false;
        }
    }

    @Test
    public void statusReportsLockAndOwner() throws Exception {
        boolean[][] cases = { { false, false }, { false, true }, { true, false }, { true, true } };
        for (boolean[] c : cases) {
            KioskLock.Status status = new KioskLock(new FakeDevice(c[0], c[1])).status();
            assertEquals(c[1], status.locked);
            assertEquals(c[0], status.deviceOwner);
        }
    }

    @Test
    public void locksFullyAsDeviceOwnerAndPinsOtherwise() throws Exception {
        FakeDevice owned = new FakeDevice(true, false);
        new KioskLock(owned).lock();
        assertEquals(Arrays.asList("allow", "home", "start"), owned.calls);
        assertTrue(owned.active);
        assertTrue(owned.home);
        assertFalse(owned.pinnedOnly);

        FakeDevice plain = new FakeDevice(false, false);
        new KioskLock(plain).lock();
        assertEquals(Arrays.asList("start"), plain.calls);
        assertTrue(plain.pinnedOnly);

        FakeDevice locked = new FakeDevice(true, true);
        new KioskLock(locked).lock();
        assertEquals(Arrays.asList(), locked.calls);
    }

    @Test
    public void unlockEndsTheLockAndTheNextStartDoesNotLockByItself() throws Exception {
        FakeDevice owned = new FakeDevice(true, false);
        KioskLock lock = new KioskLock(owned);
        lock.lock();
        lock.unlock();
        assertFalse(owned.active);
        assertFalse(owned.allowed);
        assertFalse(owned.home);
        assertTrue(owned.owner);

        FakeDevice pinned = new FakeDevice(false, true);
        new KioskLock(pinned).unlock();
        assertEquals(Arrays.asList("stop"), pinned.calls);
        assertFalse(pinned.active);
    }

    @Test
    public void releaseUnlocksFirstThenGivesUpOwner() throws Exception {
        FakeDevice owned = new FakeDevice(true, false);
        KioskLock lock = new KioskLock(owned);
        lock.lock();
        owned.calls.clear();
        lock.release();
        assertEquals(Arrays.asList("stop", "disallow", "unhome", "clear"), owned.calls);
        assertFalse(owned.home);
        assertFalse(owned.active);
        assertFalse(owned.owner);
        assertFalse(lock.status().deviceOwner);
    }

    @Test
    public void releaseWithoutOwnerIsRefusedAndTouchesNothing() {
        FakeDevice plain = new FakeDevice(false, true);
        try {
            new KioskLock(plain).release();
            fail("released");
        } catch (KioskLockException e) {
            assertEquals(KioskLockException.NOT_DEVICE_OWNER, e.code());
        }
        assertEquals(Arrays.asList(), plain.calls);
        assertTrue(plain.active);
    }

    @Test
    public void whatAndroidRefusesFailsAndIsNotReportedAsDone() {
        Object[][] cases = {
            { "start", new FakeDevice(true, false), "lock" },
            { "allow", new FakeDevice(true, false), "lock" },
            { "home", new FakeDevice(true, false), "lock" },
            { "unhome", new FakeDevice(true, true), "unlock" },
            { "stop", new FakeDevice(false, true), "unlock" },
            { "clear", new FakeDevice(true, false), "release" },
        };
        for (Object[] c : cases) {
            FakeDevice device = (FakeDevice) c[1];
            device.refuses = (String) c[0];
            KioskLock lock = new KioskLock(device);
            try {
                switch ((String) c[2]) {
                    case "lock":
                        lock.lock();
                        break;
                    case "unlock":
                        lock.unlock();
                        break;
                    default:
                        lock.release();
                }
                fail(c[2] + " succeeded although " + c[0] + " was refused");
            } catch (KioskLockException e) {
                assertEquals(KioskLockException.REFUSED, e.code());
                assertEquals(c[0] + " refused", e.getMessage());
            }
        }
    }
}
