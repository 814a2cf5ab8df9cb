package club.zib.karaoke.plugins;

import android.app.admin.DeviceAdminReceiver;

/** The kiosk's device admin: what `dpm set-device-owner` names to make the app Device Owner. */
public class ZibDeviceAdminReceiver extends DeviceAdminReceiver {}
