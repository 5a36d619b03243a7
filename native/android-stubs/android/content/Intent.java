package android.content;
public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  private final String action; private final android.net.Uri data; private int flags;
  public Intent(String action, android.net.Uri data) { this.action = action; this.data = data; }
  public String getAction() { return action; }
  public android.net.Uri getData() { return data; }
  public Intent addFlags(int added) { flags |= added; return this; }
  public int getFlags() { return flags; }
}
