package android.graphics;

// Android API reference: android.graphics.Canvas (used only as a value).
public class Canvas {}
