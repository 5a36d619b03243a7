package org.json;
public class JSONObject {
  public final java.util.LinkedHashMap<String, Object> map = new java.util.LinkedHashMap<>();
  public java.util.Iterator<String> keys() { return map.keySet().iterator(); }
  public JSONObject put(String name, Object value) { map.put(name, value); return this; }
  public JSONObject put(String name, int value) { map.put(name, value); return this; }
}
