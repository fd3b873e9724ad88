package de.tafelfuchs.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
