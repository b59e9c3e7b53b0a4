package example.qarnel.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Android 15 and later draw every app edge to edge; before them the page would sit between bars
        // of the theme's colour. The page clears the bars itself (SystemBars' insets).
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
