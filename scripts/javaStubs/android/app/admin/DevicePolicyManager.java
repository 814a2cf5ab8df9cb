package android.app.admin;

import android.content.ComponentName;
import android.content.IntentFilter;

public class DevicePolicyManager {
    public boolean isDeviceOwnerApp(String packageName) {
        throw new UnsupportedOperationException();
    }

    public void setLockTaskPackages(ComponentName admin, String[] packages) {}

    @Deprecated
    public void clearDeviceOwnerApp(String packageName) {}

    public void addPersistentPreferredActivity(ComponentName admin, IntentFilter filter, ComponentName activity) {}

    public void clearPackagePersistentPreferredActivities(ComponentName admin, String packageName) {}
}
