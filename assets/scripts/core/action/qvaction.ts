import { HAction } from "./HAction";
import { HActionInstant } from "./HActionInstant";
import { HActionInterval } from "./HActionInterval";
import { HActionTween } from "./HActionTween";
import { HActionTweenBy } from "./HActionTweenBy";
import { HActionSequence, HActionSpawn } from "./HActionComposite";
import { HActionJumpBy, HActionJumpTo, type HPoint } from "./HActionJump";
import { HActionBezierBy, HActionBezierTo } from "./HActionBezier";
import { HCustomEase } from "./HCustomEase";
import { HEaseDefine } from "./HEaseDefine";
import { HVars, type HVarsInit } from "./HVars";
import { State } from "./State";
// Loading the library gives every node RunAction and the rest.
import "./HNodeEx";

/** Property names are plain data: `moveTo` with { scale: 1.1 } scales, `scaleTo` with { x: 0 } moves. */
export type HTweenProps = { readonly [name: string]: unknown };
export type HParams = HVars | HVarsInit;

/**
 * The action's record: the numeric entries of `props`, written into `params` when
 * one is given (so it may carry callbacks, an easing, a delay, a speed, a repeat or
 * a tag). The action copies it when made; later changes to it do not reach the action.
 */
function record(props: HTweenProps | null | undefined, params?: HParams): HParams {
  const taken: Record<string, number> = {};
  if (props && typeof props === "object") {
    for (const name of Object.keys(props)) {
      const v = props[name];
      if (typeof v === "number") taken[name] = v;
    }
  }
  return params ? Object.assign(params, taken) : taken;
}

function tween(duration: number, props: HTweenProps, params?: HParams): HActionTween {
  return HActionTween.create(duration, record(props, params));
}

function tweenBy(duration: number, props: HTweenProps, params?: HParams): HActionTweenBy {
  return HActionTweenBy.create(duration, record(props, params));
}

function rotationProps(angle: number | HTweenProps): HTweenProps {
  return typeof angle === "number" ? { rotationX: angle, rotationY: angle } : angle;
}

function fadeTo(duration: number, opacity: number, params?: HParams): HActionTween {
  return tween(duration, { opacity }, params);
}

function delay(duration: number, params?: HParams): HActionInterval {
  return HActionInterval.create(duration, params ?? {});
}

/** An instant action whose onComplete calls `fn(arg)`; that onComplete replaces any in `params`. */
function callFunc<A>(fn: (arg: A) => void, arg?: A, params?: HParams): HActionInstant {
  const rec = params ?? {};
  rec.onComplete = () => fn(arg as A);
  return HActionInstant.create(rec);
}

function callFuncWithParam<A extends unknown[]>(fn: (...args: A) => void, ...args: A): HActionInstant {
  return HActionInstant.create({ onComplete: () => fn(...args) });
}

function visibility(active: boolean, params?: HParams): HActionInstant {
  const rec = params ?? {};
  rec.onComplete = (action: HAction) => {
    const node = action.getNode();
    if (node) node.active = active;
  };
  return HActionInstant.create(rec);
}

/**
 * The tween library's facade: states, the parameter record, the ease table, the
 * action classes and their factories.
 *
 * ```ts
 * node.StopAllActions();
 * node.RunAction(qvaction.moveTo(0.3, { x: 0, delay: 0.1 }))
 *   .easing(qvaction.ease.customEase(ce2))
 *   .onStoped(() => node.destroy());
 * ```
 */
export const qvaction = {
  State,
  HVars,
  ease: HEaseDefine,
  HAction,
  HActionInstant,
  HActionInterval,
  HActionTween,
  HActionTweenBy,
  HCustomEase,
  HActionSequence,
  HActionSpawn,
  HActionJumpBy,
  HActionJumpTo,
  HActionBezierBy,
  HActionBezierTo,

  tween,
  tweenBy,
  moveTo: tween,
  scaleTo: tween,
  skewTo: tween,
  moveBy: tweenBy,
  scaleBy: tweenBy,
  skewBy: tweenBy,
  /** A number turns both "rotationX" and "rotationY". */
  rotateTo: (duration: number, angle: number | HTweenProps, params?: HParams): HActionTween =>
    tween(duration, rotationProps(angle), params),
  rotateBy: (duration: number, angle: number | HTweenProps, params?: HParams): HActionTweenBy =>
    tweenBy(duration, rotationProps(angle), params),
  /** Opacity 0 to 255. */
  fadeTo,
  fadeIn: (duration: number, params?: HParams): HActionTween => fadeTo(duration, 255, params),
  fadeOut: (duration: number, params?: HParams): HActionTween => fadeTo(duration, 0, params),
  /** A pure wait. */
  delay,
  delayTime: delay,
  callFunc,
  callFuncWithParam,
  /** Activates the node at its step. */
  show: (params?: HParams): HActionInstant => visibility(true, params),
  /** Deactivates the node at its step. */
  hide: (params?: HParams): HActionInstant => visibility(false, params),
  /** Members one after another; the sequence owns them. */
  sequence: (actions: HAction[], params?: HParams): HActionSequence => HActionSequence.create(actions, params),
  /** Members side by side; the spawn owns them. */
  spawn: (actions: HAction[], params?: HParams): HActionSpawn => HActionSpawn.create(actions, params),
  jumpBy: (duration: number, position: HPoint, height: number, jumps: number, params?: HParams): HActionJumpBy =>
    new HActionJumpBy().init(duration, position, height, jumps, params),
  jumpTo: (duration: number, position: HPoint, height: number, jumps: number, params?: HParams): HActionJumpTo =>
    new HActionJumpTo().init(duration, position, height, jumps, params),
  /** Three points relative to the start: first control, second control, end. */
  bezierBy: (duration: number, points: HPoint[], params?: HParams): HActionBezierBy => new HActionBezierBy().init(duration, points, params),
  /** Three absolute points: first control, second control, end. */
  bezierTo: (duration: number, points: HPoint[], params?: HParams): HActionBezierTo => new HActionBezierTo().init(duration, points, params),
  v2: (x: number | { x: number; y: number }, y?: number): { x: number; y: number } =>
    typeof x === "object" ? { x: x.x, y: x.y } : { x, y: y ?? 0 },
};
