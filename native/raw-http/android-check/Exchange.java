import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.quotrix.rawhttp.RawHttpPlugin;
import java.util.Base64;
import java.util.HexFormat;
import java.util.Map;

/** Posts one request through the plugin and prints what it resolves with, as one line. */
public class Exchange {
    public static void main(String[] args) throws Exception {
        JSObject headers = new JSObject();
        headers.put("Content-Type", "application/json");
        JSObject options = new JSObject();
        options.put("url", args[0]);
        options.put("body", "{\"a\":\"\u00f1\"}");
        options.put("headers", headers);
        options.put("timeoutMs", Integer.parseInt(args[1]));
        PluginCall call = new PluginCall(options);
        new RawHttpPlugin().post(call);
        Object result = call.result.get();
        if (result instanceof Map<?, ?> answer) {
            byte[] bytes = Base64.getDecoder().decode((String) answer.get("data"));
            String type = ((JSObject) answer.get("headers")).getString("Content-Type");
            System.out.println(answer.get("status") + " " + type + " " + HexFormat.of().formatHex(bytes));
        } else {
            System.out.println(result);
        }
        System.exit(0);
    }
}
