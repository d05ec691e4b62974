package nz.school.kowhaibay;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
