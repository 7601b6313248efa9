/** The game page: the back end first (storage, device flags, resources), then the game's modules. */
import { bootPage } from "./boot";

const page = bootPage({ background: "#1d2233" });

// Only the browser tests ask for it; the normal page never loads it.
if (new URLSearchParams(location.search).get("probe") === "1") {
  import("./probe").then(({ installProbe }) => installProbe(page.canvas));
}

// The game's modules read the store and the device flags as they load, so they come after the boot.
import("../assets/scripts/launch").then(({ launchGame }) => launchGame());
