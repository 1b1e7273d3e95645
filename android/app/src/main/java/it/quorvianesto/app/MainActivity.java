package it.quorvianesto.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
