package club.zib.karaoke.plugins;

import android.app.Activity;
import android.app.ActivityManager;
import android.app.admin.DevicePolicyManager;
import android.content.ComponentName;
import android.content.Context;
import club.zib.karaoke.kiosklock.LockDevice;

/** The tablet's lock task mode and device policy, for the plain kiosk lock. Runs on the UI thread. */
final class AndroidLockDevice implements LockDevice {

    private final Activity activity;
    private final DevicePolicyManager policy;
    private final ComponentName admin;

    AndroidLockDevice(Activity activity) {
        this.activity = activity;
        this.policy = (DevicePolicyManager) activity.getSystemService(Context.DEVICE_POLICY_SERVICE);
        this.admin = new ComponentName(activity, ZibDeviceAdminReceiver.class);
    }

    @Override
    public boolean isDeviceOwner() {
        return policy.isDeviceOwnerApp(activity.getPackageName());
    }

    @Override
    public boolean isLockTaskActive() {
        ActivityManager activities = (ActivityManager) activity.getSystemService(Context.ACTIVITY_SERVICE);
        return activities.getLockTaskModeState() != ActivityManager.LOCK_TASK_MODE_NONE;
    }

    @Override
    public void setLockTaskAllowed(boolean allowed) {
        String[] packages = allowed ? new String[] { activity.getPackageName() } : new String[0];
        policy.setLockTaskPackages(admin, packages);
    }

    @Override
    public void startLockTask() {
        activity.startLockTask();
    }

    @Override
    public void stopLockTask() {
        activity.stopLockTask();
    }

    @Override
    @SuppressWarnings("deprecation")
    public void clearDeviceOwner() {
        // the one way for an app to give up Device Owner itself
        policy.clearDeviceOwnerApp(activity.getPackageName());
    }
}
