package club.zib.karaoke;

import android.os.Bundle;
import club.zib.karaoke.plugins.KioskLockPlugin;
import club.zib.karaoke.plugins.PinnedHttpPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins live in this project, so they are registered here rather than found
        registerPlugin(PinnedHttpPlugin.class);
        // only the kiosk locks its tablet; elsewhere the lock is missing, as on a tablet without one
        if (BuildConfig.KIOSK_LOCK) registerPlugin(KioskLockPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
