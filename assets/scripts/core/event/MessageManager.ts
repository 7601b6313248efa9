import { logger } from "../../../../engine";
import { HashMap } from "../util/HashMap";

/** A bus listener: called with the event's name and its data. */
export type MessageCallback = (event: string, data?: any) => void;

/** One subscription on the bus. */
export interface MessageListener {
  event: string;
  listener: MessageCallback;
  /** The owner the listener runs for and is removed by; null when there is none. */
  thisObj: object | null;
}

/**
 * The process-wide message bus, published as `Message`.
 *
 * ```ts
 * Message.on("effect", (event, name) => play(name), this);
 * Message.dispatchEvent("effect", "coin");
 * Message.removeEventTarget(this);
 * ```
 */
export class MessageManager {
  static readonly Instance = new MessageManager();

  /** Event name to its subscriptions, in the order they were made. */
  readonly eventMap = new HashMap<string, MessageListener[]>();

  on(event: string, listener: MessageCallback, thisObj?: object | null): void {
    if (!event || !listener) {
      logger.warn("注册【" + event + "】事件的侦听器函数为空");
      return;
    }
    const owner = thisObj ?? null;
    let list = this.eventMap.get(event);
    if (!list) {
      list = [];
      this.eventMap.set(event, list);
    }
    // Kept anyway: a duplicate is called once per subscription and each off takes one.
    if (list.some((l) => l.listener === listener && l.thisObj === owner)) {
      logger.warn("名为【" + event + "】的事件重复注册侦听器");
    }
    list.push({ event, listener, thisObj: owner });
  }

  /** The bus holds a wrapper, so only removeEventTarget of the owner cancels it before it fires. */
  once(event: string, listener: MessageCallback, thisObj?: object | null): void {
    if (!event || !listener) {
      this.on(event, listener, thisObj);
      return;
    }
    const owner = thisObj ?? null;
    const wrapper: MessageCallback = (name, data) => {
      // Off first, so that a dispatch of the same name from inside does not reach it again.
      this.off(event, wrapper, owner);
      listener.call(owner, name, data);
    };
    this.on(event, wrapper, owner);
  }

  /** Removes the first subscription with this listener and owner, and nothing more. */
  off(event: string, listener: MessageCallback, thisObj?: object | null): void {
    const list = this.eventMap.get(event);
    if (!list) {
      logger.info("名为【" + event + "】的事件不存在");
      return;
    }
    const owner = thisObj ?? null;
    const i = list.findIndex((l) => l.listener === listener && l.thisObj === owner);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.eventMap.delete(event);
  }

  dispatchEvent(event: string, data?: any): void {
    const list = this.eventMap.get(event);
    if (!list) return;
    // The copy decides who is called: later subscriptions wait for the next dispatch,
    // and one removed meanwhile still gets this call.
    const copy = list.slice();
    for (const l of copy) l.listener.call(l.thisObj, event, data);
  }

  /** Every subscription of that very owner, under every name; an empty owner removes nothing. */
  removeEventTarget(thisObj: object | null | undefined): void {
    if (thisObj == null) return;
    for (const list of this.eventMap.values()) {
      let i = 0;
      while (i < list.length) {
        if (list[i]!.thisObj === thisObj) list.splice(i, 1);
        else i++;
      }
    }
  }
}

export const Message = MessageManager.Instance;
