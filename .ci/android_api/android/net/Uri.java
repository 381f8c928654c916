package android.net;

import androidx.annotation.Nullable;
import java.util.List;

// Android API reference and android.jar's stub of android.net.Uri (members the app's modules
// use). The parts of an address are @Nullable there: a relative or opaque address has no
// scheme, host or path; the scheme-specific part and toString are unmarked.
public abstract class Uri implements Comparable<Uri> {
  public static final Uri EMPTY;

  static {
    EMPTY = null;
  }

  public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }

  public static Uri fromParts(String scheme, String ssp, String fragment) { throw new RuntimeException("Stub!"); }

  public abstract boolean isHierarchical();

  public boolean isOpaque() { throw new RuntimeException("Stub!"); }

  public abstract boolean isRelative();

  public boolean isAbsolute() { throw new RuntimeException("Stub!"); }

  public abstract @Nullable String getScheme();

  public abstract String getSchemeSpecificPart();

  public abstract @Nullable String getAuthority();

  public abstract @Nullable String getHost();

  public abstract int getPort();

  public abstract @Nullable String getPath();

  public abstract @Nullable String getEncodedPath();

  public abstract @Nullable String getQuery();

  public abstract @Nullable String getFragment();

  public abstract List<String> getPathSegments();

  public abstract @Nullable String getLastPathSegment();

  public @Nullable String getQueryParameter(String key) { throw new RuntimeException("Stub!"); }

  public abstract String toString();

  public int compareTo(Uri other) { throw new RuntimeException("Stub!"); }
}
