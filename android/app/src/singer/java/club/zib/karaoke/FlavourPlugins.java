package club.zib.karaoke;

import club.zib.karaoke.plugins.PushEnvironmentPlugin;
import com.getcapacitor.Plugin;
import java.util.Collections;
import java.util.List;

/** The singer's own plugins. It never reaches the engine, so it ships no pinned transport. */
final class FlavourPlugins {

    private FlavourPlugins() {}

    static List<Class<? extends Plugin>> all() {
        return Collections.singletonList(PushEnvironmentPlugin.class);
    }
}
