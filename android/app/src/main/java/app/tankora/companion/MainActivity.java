package app.tankora.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
