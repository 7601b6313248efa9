import type { HAction } from "./HAction";
import type { HEaseFn } from "./HEaseDefine";

export type HActionCallback = (action: HAction) => void;
export type HActionUpdateCallback = (action: HAction, dt: number) => void;

/** What a parameter record may hold: the known entries plus target values named after numeric properties. */
export interface HVarsInit {
  tag?: unknown;
  speed?: number;
  repeat?: number;
  delay?: number;
  onStart?: HActionCallback;
  onUpdate?: HActionUpdateCallback;
  onComplete?: HActionCallback;
  onStoped?: HActionCallback;
  onArrived?: HActionCallback;
  easing?: HEaseFn;
  [name: string]: unknown;
}

export type HVarsSource = HVars | HVarsInit | null | undefined;

/**
 * The parameter record of one action. The action reads its entries when it needs
 * them, so a change made while it runs takes effect from then on.
 */
export class HVars {
  [name: string]: unknown;
  tag: unknown = 0;
  speed = 1;
  repeat = 0;
  delay = 0;
  // Declared only: an unset callback must not show up as an entry.
  declare onStart?: HActionCallback;
  declare onUpdate?: HActionUpdateCallback;
  declare onComplete?: HActionCallback;
  declare onStoped?: HActionCallback;
  declare onArrived?: HActionCallback;
  declare easing?: HEaseFn;

  /** Copies every entry into `into` (or a new plain record); lists get new arrays, callbacks are shared. */
  clone<T extends Record<string, unknown>>(into?: T): T {
    const out = (into ?? {}) as Record<string, unknown>;
    for (const key of Object.keys(this)) {
      const v = this[key];
      out[key] = Array.isArray(v) ? v.slice() : v;
    }
    return out as T;
  }

  /** Another HVars is cloned into this one; a plain record's entries are copied over; nothing changes nothing. */
  patchParams(source?: unknown): void {
    if (source instanceof HVars) source.clone(this);
    else if (source && typeof source === "object") {
      const rec = source as Record<string, unknown>;
      for (const key of Object.keys(rec)) this[key] = rec[key];
    }
  }
}
