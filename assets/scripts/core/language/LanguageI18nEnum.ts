/** Names of language managers. */
export enum LanguageI18nEnum {
  /** The one manager the game makes; localized components follow it. */
  DEFAULT = "LanguageManager_default",
  EX_GAME = "LanguageManager_exgame",
}
