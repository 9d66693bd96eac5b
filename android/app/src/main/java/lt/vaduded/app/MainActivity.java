package lt.vaduded.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
