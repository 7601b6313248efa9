/** A nickname keeps only CJK ideographs U+4E00..U+9FA5 and ASCII letters and digits, in their order. */
export function filterNickName(text: unknown): string {
  return String(text ?? "").replace(/[^\u4e00-\u9fa5A-Za-z0-9]/g, "");
}

/**
 * What the nickname box shows after a change: the filtered text, or the last
 * accepted name when nothing acceptable is left of it.
 */
export function nickNameShown(typed: unknown, accepted: string): string {
  const kept = filterNickName(typed);
  return kept === "" && kept !== accepted ? accepted : kept;
}
