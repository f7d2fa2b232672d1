package ai.morvane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
