package com.quotrix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
