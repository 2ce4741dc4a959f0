package com.example.shopapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
