/** Sound requests posted on the message bus; the game's sound player hears them. */
export const AudioMessage = {
    /** Start the music rotation; no payload. */
    BGM: "bgm",
    /** Handled like BGM; no payload. */
    BGM2: "bgm2",
    /** Play a one-shot effect; payload: the sound's name. */
    EFFECT: "effect",
    /** Play a store's building sound; payload: the store id. */
    BUILD_EFFECT: "build_effect",
} as const;

export type AudioMessageName = (typeof AudioMessage)[keyof typeof AudioMessage];
