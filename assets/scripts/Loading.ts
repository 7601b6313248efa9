import { Component, registerComponent } from "../../engine";
import { launchGame } from "./launch";

/** Loads the scene "main" again. */
export class Loading extends Component {
  onClick(): void {
    launchGame();
  }
}
registerComponent("Loading", Loading);
