package android.provider;

import android.net.Uri;

// Android API reference: android.provider.MediaStore, MediaStore.MediaColumns and
// MediaStore.Downloads (API 29). The content addresses are built at run time.
public final class MediaStore {
  public interface MediaColumns {
    String DISPLAY_NAME = "_display_name";
    String MIME_TYPE = "mime_type";
    String RELATIVE_PATH = "relative_path";
    String IS_PENDING = "is_pending";
    String SIZE = "_size";
  }

  public static final class Downloads implements MediaColumns {
    public static final Uri EXTERNAL_CONTENT_URI;

    static {
      EXTERNAL_CONTENT_URI = null;
    }
  }
}
