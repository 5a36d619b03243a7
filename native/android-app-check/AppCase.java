import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.quotrix.app.AppSettingsPlugin;
import com.quotrix.app.MainActivity;
import java.util.stream.Collectors;

/** Runs one case of the app's own Android code and prints what it did, as one line. */
public class AppCase {
    public static void main(String[] args) {
        switch (args[0]) {
            case "start" -> {
                MainActivity activity = new MainActivity();
                activity.onCreate(null);
                System.out.println(String.join(", ", activity.steps));
            }
            case "open-settings" -> {
                AppSettingsPlugin plugin = new AppSettingsPlugin();
                plugin.activity.packageName = args[1];
                plugin.activity.hasSettingsApp = Boolean.parseBoolean(args[2]);
                PluginCall call = new PluginCall(new JSObject());
                plugin.open(call);
                String started = plugin.activity.started.stream()
                        .map((Intent intent) -> intent.getAction() + " " + intent.getData())
                        .collect(Collectors.joining(", "));
                System.out.println(call.result.getNow("unsettled") + " | " + started);
            }
            default -> throw new IllegalArgumentException("no case " + args[0]);
        }
    }
}
