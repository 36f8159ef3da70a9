package com.ombrix.zorsummit;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
