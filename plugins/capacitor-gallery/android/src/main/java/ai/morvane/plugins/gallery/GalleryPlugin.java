package ai.morvane.plugins.gallery;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Saves a picture from the app's cache into the shared Pictures collection, in an album folder, so it
 * stays when the app is uninstalled. Android 10+ goes through MediaStore (no permission; the entry stays
 * pending, hidden from other apps, until it is written whole); older versions write the public Pictures
 * folder and register the file, which needs the storage permission.
 */
@CapacitorPlugin(
    name = "Gallery",
    permissions = { @Permission(alias = GalleryPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class GalleryPlugin extends Plugin {

    static final String STORAGE = "storage";

    private static final int NAME_LIMIT = 100;
    /** Tries at other names when the legacy folder already has the file. */
    private static final int NAME_TRIES = 1000;

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void saveImage(PluginCall call) {
        if (call.getString("path") == null) {
            call.reject("A picture path is required");
            return;
        }
        if (!isPlainName(call.getString("album")) || !isPlainName(call.getString("fileName"))) {
            call.reject("The album and file name must each be one plain name");
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
            return;
        }
        save(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) {
            save(call);
        } else {
            call.reject("Permission to save pictures was refused", "PERMISSION_DENIED");
        }
    }

    private void save(PluginCall call) {
        final String path = call.getString("path");
        final String album = call.getString("album");
        final String fileName = call.getString("fileName");
        worker.execute(() -> {
            try {
                File source = cachedFile(path);
                Format format = Format.of(source);
                Uri saved = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                    ? insertPending(source, format, album, fileName)
                    : writeLegacy(source, format, album, fileName);
                JSObject result = new JSObject();
                result.put("uri", saved.toString());
                call.resolve(result);
            } catch (Exception e) {
                call.reject("The picture could not be saved: " + e.getMessage(), e);
            }
        });
    }

    /** Only files in the app's cache may be published: that is where the app puts what it saves. */
    private File cachedFile(String path) throws IOException {
        String filePath = path.startsWith("file://") ? Uri.parse(path).getPath() : path;
        if (filePath == null) {
            throw new IOException("Not a file path");
        }
        File file = new File(filePath).getCanonicalFile();
        String cache = getContext().getCacheDir().getCanonicalPath() + File.separator;
        if (!file.getPath().startsWith(cache)) {
            throw new IOException("Only pictures in the app's cache can be saved");
        }
        if (!file.isFile()) {
            throw new IOException("The picture file is missing");
        }
        return file;
    }

    private Uri insertPending(File source, Format format, String album, String fileName) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName + format.extension);
        values.put(MediaStore.MediaColumns.MIME_TYPE, format.mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + album);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (item == null) {
            throw new IOException("The gallery refused a new picture");
        }
        try {
            try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) {
                    throw new IOException("The gallery entry cannot be written");
                }
                copy(in, out);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(item, done, null, null);
            return item;
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            throw e;
        }
    }

    @SuppressWarnings("deprecation")
    private Uri writeLegacy(File source, Format format, String album, String fileName) throws IOException {
        File folder = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), album);
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("The album folder cannot be created");
        }
        File target = freeFile(folder, fileName, format.extension);
        try {
            try (InputStream in = new FileInputStream(source); OutputStream out = new FileOutputStream(target)) {
                copy(in, out);
            }
            ContentValues values = new ContentValues();
            values.put(MediaStore.MediaColumns.DATA, target.getAbsolutePath());
            values.put(MediaStore.MediaColumns.DISPLAY_NAME, target.getName());
            values.put(MediaStore.MediaColumns.MIME_TYPE, format.mimeType);
            Uri item = getContext().getContentResolver().insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
            if (item == null) {
                throw new IOException("The gallery refused the picture");
            }
            return item;
        } catch (IOException | RuntimeException e) {
            target.delete();
            throw e;
        }
    }

    private static File freeFile(File folder, String fileName, String extension) throws IOException {
        for (int i = 0; i < NAME_TRIES; i++) {
            File candidate = new File(folder, (i == 0 ? fileName : fileName + "-" + i) + extension);
            if (candidate.createNewFile()) {
                return candidate;
            }
        }
        throw new IOException("The album has too many pictures of that name");
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int n; (n = in.read(buffer)) != -1; ) {
            out.write(buffer, 0, n);
        }
    }

    /** One path segment: no separators, not hidden, not empty, not too long. */
    static boolean isPlainName(String name) {
        return (
            name != null &&
            !name.isEmpty() &&
            name.length() <= NAME_LIMIT &&
            !name.startsWith(".") &&
            name.indexOf('/') < 0 &&
            name.indexOf('\\') < 0 &&
            name.indexOf('\0') < 0
        );
    }

    /** The picture's format, read from its first bytes (the cache file's name says nothing reliable). */
    static final class Format {

        final String mimeType;
        final String extension;

        private Format(String mimeType, String extension) {
            this.mimeType = mimeType;
            this.extension = extension;
        }

        static Format of(File file) throws IOException {
            byte[] head = new byte[12];
            int read = 0;
            try (InputStream in = new FileInputStream(file)) {
                for (int n; read < head.length && (n = in.read(head, read, head.length - read)) != -1; ) {
                    read += n;
                }
            }
            return sniff(head, read);
        }

        static Format sniff(byte[] head, int length) throws IOException {
            if (length >= 3 && (head[0] & 0xff) == 0xff && (head[1] & 0xff) == 0xd8 && (head[2] & 0xff) == 0xff) {
                return new Format("image/jpeg", ".jpg");
            }
            if (length >= 8 && (head[0] & 0xff) == 0x89 && head[1] == 'P' && head[2] == 'N' && head[3] == 'G') {
                return new Format("image/png", ".png");
            }
            if (
                length >= 12 &&
                head[0] == 'R' &&
                head[1] == 'I' &&
                head[2] == 'F' &&
                head[3] == 'F' &&
                head[8] == 'W' &&
                head[9] == 'E' &&
                head[10] == 'B' &&
                head[11] == 'P'
            ) {
                return new Format("image/webp", ".webp");
            }
            throw new IOException("The file is not a JPEG, PNG or WebP picture");
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
