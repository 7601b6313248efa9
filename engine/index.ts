/** The engine layer: everything the game may use of its platform. */
export * from "./math";
export { EventTarget, type Handler } from "./EventTarget";
export { Node, Scene, NodeEvent, NodeEventCustom, TouchListener } from "./Node";
export { Component, registerComponent, getComponentClass, getComponentName, type ComponentClass } from "./Component";
export { Scheduler, REPEAT_FOREVER, type UpdateTarget, type TimerCallback } from "./Scheduler";
export { director, game, engine, resetEngine, DirectorEvent, GameEvent, type Renderer } from "./Director";
export { view, ViewEvent } from "./View";
export { Touch, EventTouch, EventMouse, MouseButton } from "./Input";
export * from "./Actions";
export * from "./Assets";
export { resources, Resources, EMPTY_SOURCE, type ResourceSource, type LoadCallback, type ProgressCallback } from "./Resources";
export { instantiate } from "./Prefab";
export {
  sys, storage, platform, MemoryStore, OS, PlatformId, PLATFORM_PRESETS, setPlatformFlags,
  type KeyValueStore, type PlatformFlags, type NativeReflection, type NativeFileUtils, type NativeDownloader, type NativeDownloadTask,
} from "./Platform";
export { BlockInputEvents } from "./components/BlockInputEvents";
export { PolygonCollider, pointInPolygon } from "./components/PolygonCollider";
