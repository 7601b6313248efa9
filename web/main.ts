/** The game page: the back end first (storage, device flags, resources), then the game's modules. */
import { bootPage } from "./boot";

bootPage({ background: "#1d2233" });

// The game's modules read the store and the device flags as they load, so they come after the boot.
import("../assets/scripts/launch").then(({ launchGame }) => launchGame());
