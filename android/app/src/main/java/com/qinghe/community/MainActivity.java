package com.qinghe.community;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
