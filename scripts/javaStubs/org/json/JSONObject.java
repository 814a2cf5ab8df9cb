package org.json;

import java.util.Iterator;

public class JSONObject {
    public static final Object NULL = new Object();

    public JSONObject() {}

    public JSONObject(String json) throws JSONException {}

    public Iterator<String> keys() {
        throw new UnsupportedOperationException();
    }

    public Object opt(String name) {
        throw new UnsupportedOperationException();
    }

    public String getString(String name) throws JSONException {
        throw new UnsupportedOperationException();
    }

    public JSONObject put(String name, boolean value) throws JSONException {
        throw new UnsupportedOperationException();
    }

    public JSONObject put(String name, int value) throws JSONException {
        throw new UnsupportedOperationException();
    }

    public JSONObject put(String name, long value) throws JSONException {
        throw new UnsupportedOperationException();
    }

    public JSONObject put(String name, double value) throws JSONException {
        throw new UnsupportedOperationException();
    }

    public JSONObject put(String name, Object value) throws JSONException {
        throw new UnsupportedOperationException();
    }
}
