package com.ormivex.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
