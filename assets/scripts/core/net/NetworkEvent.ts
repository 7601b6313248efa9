/** Posted on the bus with the new `NetworkState` as data. */
export enum NetworkEvent {
  CHANGE = "NetworkEvent.CHANGE",
}
