package com.yunlanqi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
