package vn.meriva.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
