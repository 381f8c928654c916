package android.app;

import android.net.Uri;

// Android API reference: android.app.DownloadManager and DownloadManager.Request.
public class DownloadManager {
  public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
  public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";

  public long enqueue(Request request) { throw new RuntimeException("Stub!"); }

  public int remove(long... ids) { throw new RuntimeException("Stub!"); }

  @Deprecated
  public long addCompletedDownload(
      String title,
      String description,
      boolean isMediaScannerScannable,
      String mimeType,
      String path,
      long length,
      boolean showNotification) {
    throw new RuntimeException("Stub!");
  }

  public static class Request {
    public static final int VISIBILITY_VISIBLE = 0;
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
    public static final int VISIBILITY_HIDDEN = 2;
    public static final int VISIBILITY_VISIBLE_NOTIFY_ONLY_COMPLETION = 3;

    public Request(Uri uri) {}

    public Request setMimeType(String mimeType) { throw new RuntimeException("Stub!"); }

    public Request addRequestHeader(String header, String value) { throw new RuntimeException("Stub!"); }

    public Request setTitle(CharSequence title) { throw new RuntimeException("Stub!"); }

    public Request setDescription(CharSequence description) { throw new RuntimeException("Stub!"); }

    public Request setNotificationVisibility(int visibility) { throw new RuntimeException("Stub!"); }

    public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
      throw new RuntimeException("Stub!");
    }
  }
}
