package com.halvern.quellmar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
