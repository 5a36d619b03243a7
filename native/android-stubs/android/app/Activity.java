package android.app;
public class Activity extends android.content.Context {
  /** The intents started, in order; with no settings app on the phone, starting one fails. */
  public final java.util.List<android.content.Intent> started = new java.util.ArrayList<>();
  public boolean hasSettingsApp = true;
  public void startActivity(android.content.Intent intent) {
    if (!hasSettingsApp) throw new android.content.ActivityNotFoundException("No Activity found to handle " + intent.getAction());
    started.add(intent);
  }
}
