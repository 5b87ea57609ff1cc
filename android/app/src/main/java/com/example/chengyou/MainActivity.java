package com.example.chengyou;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
