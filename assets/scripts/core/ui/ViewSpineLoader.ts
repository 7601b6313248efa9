import { registerComponent, Skeleton } from "../../../../engine";
import { ViewAssetsLoader } from "./ViewAssetsLoader";

/** Loads its skeleton data by path and then starts a named animation. */
export class ViewSpineLoader extends ViewAssetsLoader {
  static override serialized: readonly string[] = ["url", "loop", "animation"];

  loop = false;
  animation = "";

  override onLoad(): void {
    if (!this.url) return;
    this.setUrl(this.url, (err) => {
      if (err || !this.animation) return;
      this.node.getComponent(Skeleton)?.setAnimation(0, this.animation, this.loop);
    });
  }
}

registerComponent("ViewSpineLoader", ViewSpineLoader);
