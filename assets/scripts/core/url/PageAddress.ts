/** The address of the page the program runs in; null without a page (no window or no document). */
export function pageAddress(): string | null {
  if (typeof window === "undefined" || typeof document === "undefined") return null;
  const href = window.location?.href;
  return typeof href === "string" ? href : null;
}
