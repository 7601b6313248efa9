import { platform } from "../../../engine";
import { dayOf } from "./AdData";

/** Today's local date as "YYYY-MM-DD". */
export function getTimeYMD(): string {
  return dayOf(platform.now());
}
