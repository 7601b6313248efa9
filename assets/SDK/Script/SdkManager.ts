/*
 * Chooses the adapter that plays rewarded videos and keeps a lasting device id. The first
 * `Instance()` call constructs the manager, whose `init` settles the id before the adapter, since
 * the Android one passes it to the main activity. Callers then play through `sdk` and read
 * `sdkChannel` to learn which kind it is.
 */
import { platform, storage } from "../../../engine";
import { log } from "../../scripts/core/util/Log";
import { isAndroidApp } from "../../scripts/core/qvplugin/PluginBridgeCore";
import { AndroidSdk } from "./AndroidSdk";
import { H5Sdk } from "./H5Sdk";
import type { SdkAdapter } from "./SdkAdapter";
import { Singleton } from "./Singleton";
import { TTSdk, ttHost } from "./TTSdk";

/** The adapter kinds. */
export const SdkEnum = { H5: "H5", TT: "tt", Android: "android" } as const;
export type SdkKind = (typeof SdkEnum)[keyof typeof SdkEnum];

export const KEY_DEVICE_ID = "deviceId";

const TAG = "[SdkManager]";

/** The time in ms, "-", and five random digits. */
function makeDeviceId(): string {
  // A random 0 gives 10000 and 0.99999 gives 99999, so the suffix keeps five digits.
  return `${platform.now()}-${10000 + Math.floor(Math.random() * 90000)}`;
}

/**
 * Picks the rewarded-video adapter of the platform once per run and keeps the device id.
 *
 * ```ts
 * SdkManager.Instance().sdk.playVideo(() => grantReward());
 * ```
 */
export class SdkManager extends Singleton {
  readonly SdkEnum = SdkEnum;
  sdkChannel: SdkKind = SdkEnum.H5;
  sdk!: SdkAdapter;
  deviceId = "";

  constructor() {
    super();
    // Must follow the field initializers, which would otherwise reset `deviceId` and `sdkChannel`.
    this.init();
  }

  init(): void {
    const stored = storage.getItem(KEY_DEVICE_ID);
    // An empty stored id counts as none and is replaced.
    if (stored) {
      this.deviceId = stored;
    } else {
      this.deviceId = makeDeviceId();
      storage.setItem(KEY_DEVICE_ID, this.deviceId);
    }

    // Tested first, so a `tt` global cannot displace the Android adapter.
    if (isAndroidApp()) {
      const android = new AndroidSdk();
      android.init();
      android.setDeviceId(this.deviceId);
      this.sdkChannel = SdkEnum.Android;
      this.sdk = android;
    } else if (ttHost()) {
      const tt = new TTSdk();
      tt.init();
      this.sdkChannel = SdkEnum.TT;
      this.sdk = tt;
    } else {
      const h5 = new H5Sdk();
      h5.init();
      this.sdkChannel = SdkEnum.H5;
      this.sdk = h5;
    }
    log.info(TAG, "sdkChannel", this.sdkChannel);
  }

  getDeviceId(): string { return this.deviceId; }
}
