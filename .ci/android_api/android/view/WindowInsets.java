package android.view;

// Android API reference: android.view.WindowInsets (used only as a value).
public final class WindowInsets {}
