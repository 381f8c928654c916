package android.graphics;

// Android API reference: android.graphics.Bitmap (used only as a value).
public final class Bitmap {}
