package android.app;
import android.view.Window;
public class Activity extends android.content.Context {
    public android.content.ContentResolver getContentResolver() { return null; }
    public android.content.pm.ApplicationInfo getApplicationInfo() { return null; }
    public String getPackageName() { return null; }
    public void startActivity(android.content.Intent intent) {}
    public Window getWindow() { return null; }
    public final void runOnUiThread(Runnable action) {}
}
