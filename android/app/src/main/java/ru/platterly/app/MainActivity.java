package ru.platterly.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
