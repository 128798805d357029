package qa.homeservices.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
