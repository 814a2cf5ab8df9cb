package club.zib.karaoke;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins live in this project, so they are registered here rather than found;
        // each flavour's source set says which it ships
        registerPlugins(FlavourPlugins.all());
        super.onCreate(savedInstanceState);
    }
}
