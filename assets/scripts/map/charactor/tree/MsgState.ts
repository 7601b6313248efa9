/** A customer's greeting state; a reply is awaited and given under the same value. */
export enum MsgState {
  NONE = 0,
  GREET = 1,
  REPLY_WAIT = 2,
  REPLY = 2,
}
