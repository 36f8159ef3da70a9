package com.ombrix.zorsummit.plugins;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.view.WindowManager;
import androidx.core.app.ActivityCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import org.json.JSONException;

/**
 * What the app needs of Android beyond the Capacitor plugins: runtime permissions with "refused for good",
 * the notification switch, the system settings screens, the app's user id and the keyboard mode.
 */
@CapacitorPlugin(
    name = "HostSystem",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "mediaImages", strings = { "android.permission.READ_MEDIA_IMAGES" }),
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = "calendar", strings = { Manifest.permission.READ_CALENDAR, Manifest.permission.WRITE_CALENDAR }),
        @Permission(alias = "notifications", strings = { "android.permission.POST_NOTIFICATIONS" })
    }
)
public class HostSystemPlugin extends Plugin {

    private static final String[][] ALIASES = {
        { "camera", Manifest.permission.CAMERA },
        { "mediaImages", "android.permission.READ_MEDIA_IMAGES" },
        { "storage", Manifest.permission.READ_EXTERNAL_STORAGE },
        { "calendar", Manifest.permission.READ_CALENDAR },
        { "calendar", Manifest.permission.WRITE_CALENDAR },
        { "notifications", "android.permission.POST_NOTIFICATIONS" }
    };

    @PluginMethod
    public void info(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("uid", getContext().getApplicationInfo().uid);
        ret.put("packageName", getContext().getPackageName());
        call.resolve(ret);
    }

    /** The permission texts of the call, or null (and the call rejected) when one is not known here. */
    private List<String> permissionsOf(PluginCall call) {
        JSArray array = call.getArray("permissions", new JSArray());
        List<String> list = new ArrayList<>();
        try {
            for (int i = 0; i < array.length(); i++) {
                String p = array.getString(i);
                if (aliasOf(p) == null) {
                    call.reject("unknown permission " + p);
                    return null;
                }
                list.add(p);
            }
        } catch (JSONException e) {
            call.reject("permissions must be texts");
            return null;
        }
        return list;
    }

    private static String aliasOf(String permission) {
        for (String[] pair : ALIASES) {
            if (pair[1].equals(permission)) return pair[0];
        }
        return null;
    }

    private boolean granted(String permission) {
        return ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }

    @PluginMethod
    public void checkAndroidPermissions(PluginCall call) {
        List<String> permissions = permissionsOf(call);
        if (permissions == null) return;
        boolean all = true;
        for (String p : permissions) all &= granted(p);
        JSObject ret = new JSObject();
        ret.put("granted", all);
        call.resolve(ret);
    }

    @PluginMethod
    public void requestAndroidPermissions(PluginCall call) {
        List<String> permissions = permissionsOf(call);
        if (permissions == null) return;
        Set<String> aliases = new LinkedHashSet<>();
        for (String p : permissions) {
            if (!granted(p)) aliases.add(aliasOf(p));
        }
        if (aliases.isEmpty()) {
            resolveResult(call, "granted");
            return;
        }
        requestPermissionForAliases(aliases.toArray(new String[0]), call, "permissionsAnswered");
    }

    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        List<String> permissions = permissionsOf(call);
        if (permissions == null) return;
        String result = "granted";
        for (String p : permissions) {
            if (granted(p)) continue;
            // Right after a refusal the system offers no rationale only when it will not ask again.
            if (!ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), p)) {
                result = "deniedForever";
                break;
            }
            result = "denied";
        }
        resolveResult(call, result);
    }

    private static void resolveResult(PluginCall call, String result) {
        JSObject ret = new JSObject();
        ret.put("result", result);
        call.resolve(ret);
    }

    @PluginMethod
    public void notificationsEnabled(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("enabled", NotificationManagerCompat.from(getContext()).areNotificationsEnabled());
        call.resolve(ret);
    }

    /** Opens a system settings screen; only "android.settings." actions, so no other app can be started. */
    @PluginMethod
    public void openSettings(PluginCall call) {
        String action = call.getString("action", "");
        if (action == null || !action.startsWith("android.settings.")) {
            call.reject("not a settings screen");
            return;
        }
        Intent intent = new Intent(action);
        String data = call.getString("data");
        if (data != null && !data.isEmpty()) intent.setData(Uri.parse(data));
        JSObject extras = call.getObject("extras", new JSObject());
        Iterator<String> keys = extras.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object value = extras.opt(key);
            if (value instanceof Integer || value instanceof Long) intent.putExtra(key, ((Number) value).intValue());
            else if (value != null) intent.putExtra(key, String.valueOf(value));
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no settings screen " + action);
        }
    }

    /** The sign-in pages pan the page over the keyboard; every other page is resized. */
    @PluginMethod
    public void setSoftInputMode(PluginCall call) {
        final int mode = "pan".equals(call.getString("mode"))
            ? WindowManager.LayoutParams.SOFT_INPUT_ADJUST_PAN
            : WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE;
        getActivity().runOnUiThread(() -> {
            getActivity().getWindow().setSoftInputMode(mode);
            call.resolve();
        });
    }
}
