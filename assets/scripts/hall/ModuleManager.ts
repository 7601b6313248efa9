import { Engine } from "../core/Engine";

/** The hub of the running game: made once at the end of the start-up and kept as `Main.module`. */
export class ModuleManager {
  constructor() {
    Engine.log.info("[ModuleManager] created");
  }

  /** Enters the game from the loading view. */
  enterGame(): void {
    Engine.log.info("[ModuleManager] enterGame");
  }
}
