package club.zib.karaoke;

import club.zib.karaoke.plugins.KioskLockPlugin;
import club.zib.karaoke.plugins.PinnedHttpPlugin;
import com.getcapacitor.Plugin;
import java.util.ArrayList;
import java.util.List;

/** The bar's and the kiosk's own plugins: the engine's pinned transport, and the kiosk's lock. */
final class FlavourPlugins {

    private FlavourPlugins() {}

    static List<Class<? extends Plugin>> all() {
        List<Class<? extends Plugin>> plugins = new ArrayList<>();
        plugins.add(PinnedHttpPlugin.class);
        // only the kiosk locks its tablet; on the bar the lock is missing, as on a tablet without one
        if (BuildConfig.KIOSK_LOCK) plugins.add(KioskLockPlugin.class);
        return plugins;
    }
}
