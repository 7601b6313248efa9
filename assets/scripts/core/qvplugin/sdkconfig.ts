import type { PluginDescriptor } from "./PluginDescriptor";

/**
 * Deployment values of the plug-ins. The shipped ones are placeholders: a phone
 * build puts its own ad unit, mediation ids and key here.
 */
export const sdkSettings = {
  /** The ad network: the app's unit and the network's published test unit. */
  adUnitID: "<ad-unit-id>",
  debugAdUnitID: "<test-ad-unit-id>",
  /** The ad-mediation service: one key for both apps, one app id and placement per platform. */
  mediationAppKey: "<mediation-app-key>",
  ios: { appID: "<ios-mediation-app-id>", placementID: "<ios-placement-id>" },
  android: { appID: "<android-mediation-app-id>", placementID: "<android-placement-id>" },
};

const plain = (pluginName: string): PluginDescriptor => ({ pluginName });

const mediation = (ids: { appID: string; placementID: string }): PluginDescriptor => ({
  pluginName: "PluginTopon",
  params: { appID: ids.appID, appKey: sdkSettings.mediationAppKey, placementID: ids.placementID },
});

/**
 * The plug-ins a platform starts, in order; an unknown platform gives nothing.
 * A fresh list each call, since starting fills in missing params.
 */
export function sdkconfig(platform: string): PluginDescriptor[] | undefined {
  switch (platform) {
    case "web":
      return [];
    case "ios":
      return [
        ...["PluginIAP", "PluginOS", "PluginAssetsUpdate", "PluginFacebook", "PluginGoogle", "PluginSignInApple",
          "PluginVisitor", "PluginWebView", "PluginBugly"].map(plain),
        { pluginName: "PluginAdMob", params: { adUnitID: sdkSettings.adUnitID, debugAdUnitID: sdkSettings.debugAdUnitID } },
        mediation(sdkSettings.ios),
      ];
    case "android":
      return [
        ...["PluginOS", "PluginLog", "PluginPermission", "PluginAssetsUpdate", "PluginFacebook", "PluginGoogle",
          "PluginVisitor", "PluginWebView", "PluginGooglePay", "PluginBugly"].map(plain),
        mediation(sdkSettings.android),
      ];
    default:
      return undefined;
  }
}
