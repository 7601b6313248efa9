import { storage, sys } from "../../../../engine";
import { Engine } from "../../core/Engine";
import type { PluginEntity } from "../../core/qvplugin/PluginEntity";
import { qvplugin, readDeviceId } from "../../core/qvplugin/Qvplugin";
import { Config } from "../config/Config";
import { LoginType } from "./LoginType";
import { osName, RequestAccount, type BindReply, type LoginReply } from "./RequestAccount";
import { RequestAccountPool } from "./RequestAccountPool";

const VISITOR_KEY = "visitor_username";
const NAME_LENGTH = 8;

/** Guest sign-in: the device's own id and guest name, no plug-in call. */
export class RequestVisitor extends RequestAccount {
  /**
   * Whether a web page's start parameter `name` becomes the guest's account id.
   * Off unless a deployment turns it on: whoever edits the address could otherwise
   * sign in as any guest.
   */
  static usePageName = false;

  readonly platform = 0;
  /** The guest's device id; empty until the first `sdkLogin`. */
  uuid = "";
  /** The guest name; empty until the first `sdkLogin`. */
  username = "";

  constructor() {
    super();
    this.plugin?.addEventListener((event, payload) => Engine.log.info("[RequestVisitor]", event, payload));
  }

  get plugin(): PluginEntity | undefined {
    return qvplugin.get("PluginVisitor");
  }

  /** Answers at once with the device id. */
  sdkLogin(callback: (deviceId: string) => void): void {
    // The stored id, in a page too: a new one per visit would be a new guest account each time.
    const id = readDeviceId();
    this.uuid = id;
    let name = storage.getItem(VISITOR_KEY) ?? "";
    if (!name) {
      name = id.slice(0, NAME_LENGTH);
      storage.setItem(VISITOR_KEY, name);
    }
    this.username = name;
    callback(id);
  }

  /** Uses what the last `sdkLogin` found; a login before any takes the device's guest first. */
  login(callback: (reply: LoginReply | null) => void): void {
    if (!this.uuid) this.sdkLogin(() => {});
    this.sendLogin({ platform: this.platform, accountId: this._accountId(), nickname: this.username, avatar: "", os: osName() }, callback);
  }

  /** A guest account has nothing to bind to. */
  bindAccount(_callback: (reply: BindReply | null) => void): void {}

  logout(): void {}

  private _accountId(): string {
    const name = Config.query.name;
    if (RequestVisitor.usePageName && sys.isBrowser && name) return name;
    return this.uuid;
  }
}
RequestAccountPool.register(LoginType.visitor, () => new RequestVisitor());
