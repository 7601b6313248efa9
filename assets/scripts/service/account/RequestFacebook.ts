/*
 * Turns the Facebook plug-in's user record into login and bind bodies, while the inherited flow
 * asks the plug-in, keeps the user and sends the requests.
 */
import { LoginType } from "./LoginType";
import { osName, text, type BindParams, type SignInParams } from "./RequestAccount";
import { RequestAccountPool } from "./RequestAccountPool";
import { RequestPluginAccount, type PluginUser } from "./RequestPluginAccount";

/** The Facebook picture's address, or the empty text. */
function pictureUrl(user: PluginUser): string {
  // The optional chain lets a record without `picture` or `data` through instead of throwing.
  return text(user.picture?.data?.url);
}

/** Facebook sign-in through "PluginFacebook". */
export class RequestFacebook extends RequestPluginAccount {
  readonly platform = 3;
  protected readonly bindRoute = "connector.hallServerHandler.bindAccount";

  constructor() {
    super("RequestFacebook", "PluginFacebook", {
      notSupported: { text: "errorcode_10007", key: true },
      cancel: { text: "Login cancelled.", key: false },
      error: { text: "Login error.", key: false },
    });
  }

  protected loginParams(user: PluginUser): SignInParams {
    // Login and bind share one mapping, so a change in `bindParams` alters both bodies; login only
    // adds `os`.
    return { ...this.bindParams(user), os: osName() };
  }

  protected bindParams(user: PluginUser): BindParams & { avatar: string } {
    return { platform: this.platform, accountId: text(user.id), nickname: text(user.name), avatar: pictureUrl(user) };
  }
}
RequestAccountPool.register(LoginType.facebook, () => new RequestFacebook());
