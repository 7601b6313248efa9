import { platform } from "../../../../engine";

/** The address of the page the program runs in; null without a page. */
export function pageAddress(): string | null {
  const href = platform.page()?.location?.href;
  return typeof href === "string" ? href : null;
}
