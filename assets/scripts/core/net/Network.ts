import { logger, platform, sys, type PageWindow } from "../../../../engine";
import { EventDispatcher } from "../event/EventDispatcher";
import { qvplugin, type Qvplugin } from "../qvplugin/Qvplugin";
import { NetworkEvent } from "./NetworkEvent";
import { NetworkState } from "./NetworkState";

type PageHandler = () => void;

/** What the monitor uses of the page's window; older browsers offer fewer of these forms. */
export interface NetworkPage extends PageWindow {
  /** For an embedding page on a desktop computer to report the connection itself. */
  onLineHandler?: PageHandler;
  offLineHandler?: PageHandler;
}

const IPV4_PART = "(25[0-5]|2[0-4]\\d|1\\d\\d|\\d{1,2})";
const IPV4 = new RegExp("^(" + IPV4_PART + "\\.){3}" + IPV4_PART + "$");

/** The engine's page; the handlers an embedding page calls are only written onto it. */
function currentPage(): NetworkPage | null {
  return platform.page();
}

/**
 * Whether the device is online; every change is posted on the bus.
 *
 * ```ts
 * if (network.state !== NetworkState.ONLINE) return fail();
 * Message.on(NetworkEvent.CHANGE, (_e, state) => resume(state), this);
 * ```
 */
export class Network extends EventDispatcher {
  private _state: NetworkState = NetworkState.UNKNOWN;

  /** `page` is the engine's page (the browser window); tests may hand in one of their own. */
  constructor(page: NetworkPage | null = currentPage()) {
    super();
    if (sys.isBrowser && !sys.isMiniGame) this._followPage(page);
    else {
      // No event: nobody can be listening yet, and phones start online.
      this._state = NetworkState.ONLINE;
      qvplugin.registerInitedCallback((registry) => this.nativeQvpluginInited(registry));
    }
  }

  get state(): NetworkState { return this._state; }

  changeState(state: NetworkState): void {
    if (state === this._state) return;
    this._state = state;
    logger.info("[Network] " + state);
    this.dispatchEvent(NetworkEvent.CHANGE, state);
  }

  /** Follows "PluginOS", once the plug-ins have been started. */
  nativeQvpluginInited(registry: Qvplugin): void {
    const os = registry.get("PluginOS");
    if (!os) return;
    const handler = (event: string, value: string) => {
      if (event !== "network_change") return;
      this.changeState(value === "-1" ? NetworkState.OFFLINE : NetworkState.ONLINE);
    };
    os.excute("network", "", (error, result) => {
      if (!error) handler("network_change", result ?? "");
    });
    os.addEventListener(handler);
  }

  /** A dotted IPv4 address: parts of one or two digits, or three from 100 to 255. */
  isValidIP(text: string): boolean {
    return IPV4.test(text);
  }

  private _followPage(page: NetworkPage | null): void {
    const online = () => this.changeState(NetworkState.ONLINE);
    const offline = () => this.changeState(NetworkState.OFFLINE);
    // Without a page (a build run outside a browser) nothing ever says offline.
    if (page?.navigator?.onLine === false) offline();
    else online();
    if (!page) return;
    if (typeof page.addEventListener === "function") {
      page.addEventListener("online", online, true);
      page.addEventListener("offline", offline, true);
    } else if (typeof page.attachEvent === "function") {
      page.attachEvent("ononline", online);
      page.attachEvent("onoffline", offline);
    } else {
      page.ononline = online;
      page.onoffline = offline;
    }
    if (!sys.isMobile) {
      page.onLineHandler = online;
      page.offLineHandler = offline;
    }
  }
}

export const network = new Network();
