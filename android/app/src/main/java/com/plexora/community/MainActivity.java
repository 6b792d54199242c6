package com.plexora.community;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
