package ai.morvane.plugins.wallpaper;

import android.app.WallpaperManager;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.BufferedInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Sets a picture fetched from a URL as the home-screen or lock-screen wallpaper, or both in one
 * call, through WallpaperManager. The download and decode run off the main thread.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    private static final int TIMEOUT_MS = 30_000;

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void setWallpaper(PluginCall call) {
        final String url = call.getString("url");
        final String target = call.getString("target", "home");
        if (url == null || !(url.startsWith("https://") || url.startsWith("http://"))) {
            call.reject("An http(s) picture URL is required");
            return;
        }
        final int flag;
        if ("home".equals(target)) {
            flag = WallpaperManager.FLAG_SYSTEM;
        } else if ("lock".equals(target)) {
            flag = WallpaperManager.FLAG_LOCK;
        } else if ("both".equals(target)) {
            flag = WallpaperManager.FLAG_SYSTEM | WallpaperManager.FLAG_LOCK;
        } else {
            call.reject("Unknown wallpaper target: " + target);
            return;
        }
        worker.execute(() -> {
            try {
                Bitmap bitmap = download(url);
                WallpaperManager manager = WallpaperManager.getInstance(getContext());
                if (!manager.isWallpaperSupported()) {
                    throw new IOException("This device has no wallpaper");
                }
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
                    if (!manager.isSetWallpaperAllowed()) {
                        throw new IOException("Changing the wallpaper is not allowed on this device");
                    }
                    manager.setBitmap(bitmap, null, true, flag);
                } else if ((flag & WallpaperManager.FLAG_SYSTEM) != 0) {
                    // Before Android 7 the lock screen shows the home screen's wallpaper.
                    manager.setBitmap(bitmap);
                } else {
                    throw new IOException("Lock-screen wallpapers need Android 7 or later");
                }
                bitmap.recycle();
                JSObject result = new JSObject();
                result.put("success", true);
                call.resolve(result);
            } catch (Exception e) {
                call.reject("Wallpaper could not be applied", e);
            }
        });
    }

    private static Bitmap download(String address) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        connection.setInstanceFollowRedirects(true);
        try {
            int status = connection.getResponseCode();
            if (status < 200 || status >= 300) {
                throw new IOException("Picture download failed with status " + status);
            }
            try (InputStream in = new BufferedInputStream(connection.getInputStream())) {
                Bitmap bitmap = BitmapFactory.decodeStream(in);
                if (bitmap == null) {
                    throw new IOException("The picture could not be decoded");
                }
                return bitmap;
            }
        } finally {
            connection.disconnect();
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
