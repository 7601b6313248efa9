/** Class paths of the native plug-in core. */
export const qvdefine = {
  /** The Android app's class. */
  PluginCoreJAVAPATH: "com/qvplugin/core/PluginCore",
  /** The iOS app's class. */
  PluginCoreIOSPATH: "PluginCore",
  /** A script-side core a web page could publish under this global name; none ships. */
  PluginCoreWebPATH: "WebPluginCore",
} as const;
