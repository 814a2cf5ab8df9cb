package club.zib.karaoke.plugins;

import android.app.Activity;
import android.app.ActivityManager;
import android.app.admin.DevicePolicyManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import club.zib.karaoke.kiosklock.LockDevice;

/** The tablet's lock task mode and device policy, for the plain kiosk lock. Runs on the UI thread. */
final class AndroidLockDevice implements LockDevice {

    /** The kiosk manifest's home alias of MainActivity, named under the code's namespace. */
    private static final String HOME_ALIAS = "club.zib.karaoke.KioskHome";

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
    public void setPersistentHome(boolean home) {
        ComponentName alias = new ComponentName(activity, HOME_ALIAS);
        PackageManager packages = activity.getPackageManager();
        if (home) {
            packages.setComponentEnabledSetting(
                alias, PackageManager.COMPONENT_ENABLED_STATE_ENABLED, PackageManager.DONT_KILL_APP);
            IntentFilter filter = new IntentFilter(Intent.ACTION_MAIN);
            filter.addCategory(Intent.CATEGORY_HOME);
            filter.addCategory(Intent.CATEGORY_DEFAULT);
            policy.addPersistentPreferredActivity(admin, filter, alias);
        } else {
            policy.clearPackagePersistentPreferredActivities(admin, activity.getPackageName());
            packages.setComponentEnabledSetting(
                alias, PackageManager.COMPONENT_ENABLED_STATE_DISABLED, PackageManager.DONT_KILL_APP);
        }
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
