package club.zib.karaoke.plugins;

import club.zib.karaoke.BuildConfig;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this build carries its push service configuration. Without it the push plugin's
 * registration has no Firebase app and ends the process, so the web layer must not register.
 */
@CapacitorPlugin(name = "PushEnvironment")
public class PushEnvironmentPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", BuildConfig.PUSH_CONFIGURED);
        call.resolve(result);
    }
}
