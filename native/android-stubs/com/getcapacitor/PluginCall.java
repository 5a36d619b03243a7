package com.getcapacitor;
public class PluginCall {
  public final JSObject options; public final java.util.concurrent.CompletableFuture<Object> result = new java.util.concurrent.CompletableFuture<>();
  public PluginCall(JSObject options) { this.options = options; }
  public String getString(String name) { return options.getString(name); }
  public String getString(String name, String d) { String v = options.getString(name); return v == null ? d : v; }
  public JSObject getObject(String name, JSObject d) { Object v = options.map.get(name); return v == null ? d : (JSObject) v; }
  public Integer getInt(String name, Integer d) { Object v = options.map.get(name); return v == null ? d : (Integer) v; }
  public void resolve(JSObject data) { result.complete(data.map); }
  public void resolve() { result.complete("resolve"); }
  public void reject(String msg) { result.complete("reject " + msg); }
  public void reject(String msg, Exception ex) { result.complete("reject " + msg); }
  public void reject(String msg, String code, Exception ex) { result.complete("reject " + code + " " + msg); }
}
