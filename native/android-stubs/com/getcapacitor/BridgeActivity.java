package com.getcapacitor;
public class BridgeActivity extends android.app.Activity {
  /** What the activity did as it was created, in order. */
  public final java.util.List<String> steps = new java.util.ArrayList<>();
  public void registerPlugin(Class<? extends Plugin> plugin) { steps.add("register " + plugin.getSimpleName()); }
  protected void onCreate(android.os.Bundle savedInstanceState) { steps.add("bridge created"); }
}
