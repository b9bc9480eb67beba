package pl.drekoai.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
