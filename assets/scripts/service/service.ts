import { JsonAsset, logger, resources } from "../../../engine";
import { Engine } from "../core/Engine";
import { LogAnalytics } from "./LogAnalytics";
import { ShareLink } from "./ShareLink";
import { SettingManager } from "./SettingManager";
import { Prompt } from "./prompt/Prompt";
import { Config } from "./config/Config";
import { Server } from "./server/Server";
import { Account } from "./account/Account";

/** The locator through which the program reaches its services. */
export class service {
  static server: Server | null = null;
  static account: Account | null = null;
  static prompt: Prompt | null = null;
  static setting: SettingManager | null = null;
  static analytics: LogAnalytics | null = null;
  static shareLink: ShareLink | null = null;

  /** Back to before `init`, so a later start in the same process makes its services anew. */
  static reset(): void {
    service.server = null;
    service.account = null;
    service.prompt = null;
    service.setting = null;
    service.analytics = null;
    service.shareLink = null;
    delete (globalThis as Record<string, unknown>).account;
  }

  /** Makes the services in order, reads `config`, then calls next with its raw record. */
  static init(next: (config: unknown) => void): void {
    service.analytics = new LogAnalytics();
    service.shareLink = new ShareLink("vantorquelle://");
    service.setting = new SettingManager();
    service.prompt = new Prompt();
    resources.load("config", JsonAsset, (err, asset) => {
      if (err) logger.error("加载config.json失败");
      const raw = asset ? asset.json ?? asset : {};
      Config.init(raw);
      if (Engine.i18n) Engine.i18n.supportLanguages = Config.game!.language;
      service.server = new Server("Server");
      service.account = new Account(service.server);
      (globalThis as Record<string, unknown>).account = service.account;
      next(raw);
    });
  }

  static exitGame(): void {
    Engine.log.info("[service] exitGame");
  }
}
