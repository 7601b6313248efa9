/** Events of a language manager, heard on the manager itself (never on the bus); the payload is the code. */
export enum LanguageEvent {
  /** The new language's pack is in place; the components are not refreshed yet. */
  CHANGE = "LanguageEvent.CHANGE",
  /** The components of the running scene show the new language. */
  CHANGE_COMPLETE = "LanguageEvent.CHANGE_COMPLETE",
  /** A language's pictures and pack left the loader's cache. */
  RELEASE_RES = "LanguageEvent.RELEASE_RES",
}
