package com.getcapacitor;
import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;
/** The members of Capacitor's Plugin that the app's plugins call, with Capacitor 7's signatures. */
public class Plugin {
    public Context getContext() { return null; }
    public AppCompatActivity getActivity() { return null; }
    protected void requestPermissionForAliases(String[] aliases, PluginCall call, String callbackName) {}
    public PermissionState getPermissionState(String alias) { return PermissionState.GRANTED; }
}
