import { OS, sys } from "../../../engine";

/** The Android app's main activity, which plays the videos and measures their eCPM. */
export const MAIN_ACTIVITY = "com/vantorquelle/idle/MainActivity";

export const SIG_TEXT_ARG = "(Ljava/lang/String;)V";
export const SIG_TEXT_RESULT = "()Ljava/lang/String;";
export const SIG_NONE = "()V";

/** True when the activity can be called: an Android device with the native call facility. */
export function hasMainActivity(): boolean {
  return sys.os === OS.ANDROID && !!sys.reflection;
}

/** A static call on the activity; throws what the native side raises, or when it cannot be reached. */
export function callMainActivity(method: string, signature: string, ...args: unknown[]): unknown {
  if (!hasMainActivity()) throw new Error(`no native call facility for ${MAIN_ACTIVITY}.${method}`);
  return sys.reflection!.callStaticMethod(MAIN_ACTIVITY, method, signature, ...args);
}
