package com.getcapacitor;
public class Plugin {
  /** What the bridge hands a plugin on a phone; the check sets it. */
  public android.app.Activity activity = new android.app.Activity();
  public android.content.Context getContext() { return activity; }
  public android.app.Activity getActivity() { return activity; }
}
