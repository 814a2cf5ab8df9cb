package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public static final String ACTIVITY_SERVICE = "activity";
    public static final String DEVICE_POLICY_SERVICE = "device_policy";

    public abstract Object getSystemService(String name);

    public abstract String getPackageName();

    public abstract PackageManager getPackageManager();
}
