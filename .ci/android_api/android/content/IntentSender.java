package android.content;

// Android API reference: android.content.IntentSender (used only as a value).
public class IntentSender {}
