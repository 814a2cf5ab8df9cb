package club.zib.karaoke.plugins;

import club.zib.karaoke.kiosklock.KioskLock;
import club.zib.karaoke.kiosklock.KioskLockException;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Maps the kiosk's lock calls onto the plain kiosk lock, on the UI thread where lock task runs. */
@CapacitorPlugin(name = "KioskLock")
public class KioskLockPlugin extends Plugin {

    private interface Op {
        JSObject run(KioskLock lock) throws KioskLockException;
    }

    private void onUiThread(PluginCall call, Op op) {
        getActivity().runOnUiThread(() -> {
            try {
                call.resolve(op.run(new KioskLock(new AndroidLockDevice(getActivity()))));
            } catch (KioskLockException e) {
                call.reject(e.getMessage(), e.code());
            }
        });
    }

    @PluginMethod
    public void status(PluginCall call) {
        onUiThread(call, lock -> {
            KioskLock.Status status = lock.status();
            JSObject result = new JSObject();
            result.put("locked", status.locked);
            result.put("deviceOwner", status.deviceOwner);
            return result;
        });
    }

    @PluginMethod
    public void lock(PluginCall call) {
        onUiThread(call, lock -> {
            lock.lock();
            return new JSObject();
        });
    }

    @PluginMethod
    public void unlock(PluginCall call) {
        onUiThread(call, lock -> {
            lock.unlock();
            return new JSObject();
        });
    }

    @PluginMethod
    public void release(PluginCall call) {
        onUiThread(call, lock -> {
            lock.release();
            return new JSObject();
        });
    }
}
