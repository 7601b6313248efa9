import { GameConfig } from "./GameConfig";
import { QueryConfig } from "./QueryConfig";

/** The settings that reach the game before any screen: the shipped configuration and the page's start parameters. */
export class Config {
  /** Empty until the service locator has read the `config` asset. */
  static game: GameConfig | null = null;
  /** Read once, when this module loads. */
  static readonly query: QueryConfig = new QueryConfig();

  static init(data: unknown): void {
    Config.game = new GameConfig(data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, any>) : {});
  }
}
