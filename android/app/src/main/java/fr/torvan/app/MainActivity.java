package fr.torvan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
