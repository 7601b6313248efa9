/** The game page with an orientation notice wanting the orientation of `?want=` (landscape by default). */
import { bootPage } from "../../../web/boot";
import type { Orientation } from "../../../assets/scripts/core/Engine";

bootPage({ background: "#1d2233" });
const want = (new URLSearchParams(location.search).get("want") ?? "landscape") as Orientation;

import("../../../assets/scripts/launch").then(async ({ launchGame }) => {
  launchGame();
  const { OrientationPrompt } = await import("../../../assets/scripts/core/ui/OrientationPrompt");
  (window as unknown as { __prompt: unknown }).__prompt = new OrientationPrompt(want);
});
