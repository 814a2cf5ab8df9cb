package club.zib.karaoke;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
