package com.example.veyra;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
