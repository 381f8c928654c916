package expo.modules.core.interfaces;

// node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/ReactNativeHostHandler.java,
// named by Package; its members are not used by the app's modules.
public interface ReactNativeHostHandler {}
