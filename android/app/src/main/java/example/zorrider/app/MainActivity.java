package example.zorrider.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
