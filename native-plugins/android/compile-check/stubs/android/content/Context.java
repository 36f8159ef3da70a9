package android.content;
import android.content.pm.ApplicationInfo;
public abstract class Context {
    public abstract ContentResolver getContentResolver();
    public abstract ApplicationInfo getApplicationInfo();
    public abstract String getPackageName();
    public abstract void startActivity(Intent intent);
}
