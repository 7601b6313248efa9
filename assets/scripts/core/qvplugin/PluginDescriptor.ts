/** One plug-in to start, and the data of a started one. */
export interface PluginDescriptor {
  /** The name the native host knows the plug-in by. */
  pluginName: string;
  /** Settings for the plug-in, each a text; starting fills in an empty record when absent. */
  params?: Record<string, string>;
}
