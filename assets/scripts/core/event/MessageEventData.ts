import { HashMap } from "../util/HashMap";
import { Message, type MessageCallback, type MessageListener } from "./MessageManager";

/**
 * One owner's own record of the subscriptions it made on the bus, so that it can
 * drop them by name or all at once. The bus holds the live subscriptions.
 */
export class MessageEventData {
  readonly eventMap = new HashMap<string, MessageListener[]>();

  on(event: string, listener: MessageCallback, thisObj?: object | null): void {
    let list = this.eventMap.get(event);
    if (!list) {
      list = [];
      this.eventMap.set(event, list);
    }
    list.push({ event, listener, thisObj: thisObj ?? null });
    Message.on(event, listener, thisObj);
  }

  /** Only the subscriptions recorded here; other owners keep theirs. */
  off(event: string): void {
    const list = this.eventMap.get(event);
    if (!list) return;
    for (const l of list) Message.off(event, l.listener, l.thisObj);
    this.eventMap.delete(event);
  }

  dispatchEvent(event: string, data?: any): void {
    Message.dispatchEvent(event, data);
  }

  removes(): void {
    for (const event of this.eventMap.keys()) this.off(event);
  }
}
