package android.os;

// Android API reference: android.os.Message.
public final class Message {
  public int what;
  public int arg1;
  public int arg2;
  public Object obj;

  public void sendToTarget() {}
}
