import { qvplugin } from "../../core/qvplugin/Qvplugin";
import { LoginType } from "./LoginType";
import { osName, text, type BindParams, type SignInParams } from "./RequestAccount";
import { RequestAccountPool } from "./RequestAccountPool";
import { RequestPluginAccount, type PluginUser } from "./RequestPluginAccount";

/** The longest account id the login takes. */
const LOGIN_ID_LENGTH = 40;

/** Apple sign-in through "PluginSignInApple"; its bind asks the plug-in with an action of its own. */
export class RequestSignInApple extends RequestPluginAccount {
  readonly platform = 4;
  protected readonly bindRoute = "connector.hallHandler.bindAccount";

  constructor() {
    super("RequestSignInApple", "PluginSignInApple", {
      notSupported: { text: "Apple login is not supported.", key: false },
      cancel: { text: "login_cancel", key: true },
      error: { text: "login_error", key: true },
    });
  }

  /** The plug-in's "bindAccount", answered through the same events as its "login". */
  sdkBindAccount(callback: (user: PluginUser | null) => void): void {
    this.userInfo = null;
    this._ask("bindAccount", callback, { text: "bind_apple_not_support", key: true });
  }

  protected override bindUser(callback: (user: PluginUser | null) => void): void {
    this.sdkBindAccount(callback);
  }

  protected loginParams(user: PluginUser): SignInParams {
    return {
      platform: this.platform,
      accountId: text(user.id).slice(0, LOGIN_ID_LENGTH),
      nickname: nickname(user),
      avatar: text(user.avatar),
      os: osName(),
    };
  }

  /** The id whole, the picture as the plug-in gave it. */
  protected bindParams(user: PluginUser): BindParams {
    return { platform: this.platform, accountId: text(user.id), nickname: nickname(user), avatar: user.avatar };
  }
}

/** Apple may withhold the name: the device's guest name stands in. */
function nickname(user: PluginUser): string {
  return text(user.name) || qvplugin.sysInfo.username;
}
RequestAccountPool.register(LoginType.apple, () => new RequestSignInApple());
