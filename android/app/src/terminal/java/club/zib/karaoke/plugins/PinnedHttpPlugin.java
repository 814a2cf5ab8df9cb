package club.zib.karaoke.plugins;

import club.zib.karaoke.pinning.PinnedHttpClient;
import club.zib.karaoke.pinning.PinnedHttpException;
import club.zib.karaoke.pinning.PinnedResponse;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Maps the app's pinned requests and probes onto the plain client; each call waits only for itself. */
@CapacitorPlugin(name = "PinnedHttp")
public class PinnedHttpPlugin extends Plugin {

    private final PinnedHttpClient client = new PinnedHttpClient();
    private final ExecutorService calls = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        Map<String, Object> options = JsMaps.toMap(call.getData());
        calls.execute(() -> {
            try {
                PinnedResponse response = client.request(options);
                JSObject result = new JSObject();
                result.put("status", response.status);
                result.put("body", response.body);
                call.resolve(result);
            } catch (PinnedHttpException e) {
                call.reject(e.getMessage(), e.code());
            }
        });
    }

    @PluginMethod
    public void probe(PluginCall call) {
        Map<String, Object> options = JsMaps.toMap(call.getData());
        calls.execute(() -> {
            try {
                JSObject result = new JSObject();
                result.put("sha256", client.probe(options));
                call.resolve(result);
            } catch (PinnedHttpException e) {
                call.reject(e.getMessage(), e.code());
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        calls.shutdownNow();
    }
}
