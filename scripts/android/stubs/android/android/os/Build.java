package android.os;

public class Build {
  public static class VERSION {
    // Read at run time on a device, so never a compile-time constant.
    public static final int SDK_INT = Integer.getInteger("sdk", 0);
  }

  public static class VERSION_CODES {
    public static final int O = 26;
  }
}
