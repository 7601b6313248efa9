import { GameConfig } from "./GameConfig";

/** The settings that reach the game before any screen: the shipped configuration. */
export class Config {
  /** Empty until the service locator has read the `config` asset. */
  static game: GameConfig | null = null;

  static init(data: unknown): void {
    Config.game = new GameConfig(data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, any>) : {});
  }
}
