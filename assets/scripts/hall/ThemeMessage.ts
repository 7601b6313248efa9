/**
 * Bus names of the game's theme. Only `CREDIT` is posted (by the view model, on
 * every assignment of `credit`, with no payload); the rest are kept for screens
 * that may come to use them.
 */
export const ThemeMessage = {
  CREDIT: "credit",
  REFRESH_ENTRY: "refresh_entry",
  REFRESH_GAME: "refresh_game",
  REFRESH_PAGE: "refresh_page",
  STATE_CAHNGE: "state_cahnge",
  WIN_PLAY_ONCE: "win_play_once",
  EMILINATED_FLY: "emilinated_fly",
  RESET_FREESPIN_ELEMENTS: "reset_freespin_elements",
  ELEM_REWARD_EFFECT: "elem_reward_effect",
  AUTO_POPUP_CHANGE: "auto_popup_change",
  AUTO_TIMES_CHANGE: "auto_times_change",
  OPEN_AUTO_COMPLETE: "open_auto_complete",
  PROP_CHANGE: "prop_change",
  FREESPIN_RESULT: "freespin_result",
  PROMOTION_DATA_CHANGE: "promotion_data_change",
  BG_START: "bg_start",
  BG_END: "bg_end",
  BG_DAIJI: "bg_daiji",
  SHOW_BIGWIN: "show_bigwin",
  CHANG_LANG: "chang_lang",
  FLOOR_FAST: "floor_fast",
  FLOOR_SLOW: "floor_slow",
  FLOOR_LIGHT: "floor_light",
  FLOOR_LIGHT2: "floor_light2",
  FLOOR_LIGHT3: "floor_light3",
  FLOOR_LIGHT4: "floor_light4",
  BG_GUANG_ACTIVE: "bg_guang_active",
} as const;
