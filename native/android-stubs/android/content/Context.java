package android.content;
public class Context {
  public String packageName = "com.quotrix.app";
  public String getPackageName() { return packageName; }
}
