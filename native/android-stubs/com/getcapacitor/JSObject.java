package com.getcapacitor;
public class JSObject extends org.json.JSONObject {
  public String getString(String name) { Object v = map.get(name); return v == null ? null : v.toString(); }
  @Override public JSObject put(String name, Object value) { super.put(name, value); return this; }
  @Override public JSObject put(String name, int value) { super.put(name, value); return this; }
}
