/*
 * Fits Google to the inherited plug-in sign-in by supplying its notices, bind route and request
 * bodies.
 */
import { LoginType } from "./LoginType";
import { osName, text, type BindParams, type SignInParams } from "./RequestAccount";
import { RequestAccountPool } from "./RequestAccountPool";
import { RequestPluginAccount, type PluginUser } from "./RequestPluginAccount";

/** Google sign-in through "PluginGoogle". */
export class RequestGoogle extends RequestPluginAccount {
  readonly platform = 1;
  protected readonly bindRoute = "connector.hallServerHandler.bindAccount";

  constructor() {
    super("RequestGoogle", "PluginGoogle", {
      notSupported: { text: "errorcode_10008", key: true },
      cancel: { text: "Login cancelled.", key: false },
      error: { text: "Login error.", key: false },
    });
  }

  protected loginParams(user: PluginUser): SignInParams {
    return { ...this.bindParams(user), os: osName() };
  }

  protected bindParams(user: PluginUser): BindParams & { avatar: string } {
    // A numeric id such as 123 is sent as "123", and a missing field as the empty text.
    return { platform: this.platform, accountId: text(user.id), nickname: text(user.name), avatar: text(user.avatar) };
  }
}
// Loading the module only stores the factory; the first `get` builds the adapter, whose
// constructor then subscribes to the plug-in.
RequestAccountPool.register(LoginType.google, () => new RequestGoogle());
