/** Whether the device is online. */
export enum NetworkState {
  UNKNOWN = "unknown",
  ONLINE = "online",
  OFFLINE = "offline",
}
