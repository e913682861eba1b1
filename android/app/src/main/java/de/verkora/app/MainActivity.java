package de.verkora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
