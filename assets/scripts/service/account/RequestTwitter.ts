import type { PluginEntity } from "../../core/qvplugin/PluginEntity";
import { qvplugin } from "../../core/qvplugin/Qvplugin";
import { LoginType } from "./LoginType";
import { RequestAccount, type BindReply, type LoginReply } from "./RequestAccount";
import { RequestAccountPool } from "./RequestAccountPool";

/** Twitter sign-in has no platform behind it: every operation answers with nothing at once, so no caller waits. */
export class RequestTwitter extends RequestAccount {
  readonly platform = 2;

  get plugin(): PluginEntity | undefined {
    return qvplugin.get("PluginTwitter");
  }

  sdkLogin(callback: (user: null) => void): void {
    callback(null);
  }

  login(callback: (reply: LoginReply | null) => void): void {
    callback(null);
  }

  bindAccount(callback: (reply: BindReply | null) => void): void {
    callback(null);
  }

  logout(): void {}
}
RequestAccountPool.register(LoginType.twitter, () => new RequestTwitter());
