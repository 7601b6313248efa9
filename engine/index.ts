/** The engine layer: everything the game may use of its platform. */
export * from "./math";
export { EventTarget, type Handler } from "./EventTarget";
export { Node, Scene, NodeEvent, NodeEventCustom, TouchListener } from "./Node";
export { Component, registerComponent, getComponentClass, getComponentName, type ComponentClass, type ComponentRegistry } from "./Component";
export { Scheduler, REPEAT_FOREVER, type UpdateTarget, type TimerCallback } from "./Scheduler";
export { director, game, engine, resetEngine, DirectorEvent, GameEvent, type Renderer } from "./Director";
export { view, ViewEvent } from "./View";
export { Touch, EventTouch, EventMouse, MouseButton } from "./Input";
export * from "./Actions";
export * from "./Assets";
export { resources, Resources, EMPTY_SOURCE, type ResourceSource, type LoadCallback, type ProgressCallback } from "./Resources";
export { instantiate } from "./Prefab";
export {
  sys, storage, platform, logger, MemoryStore, OS, PlatformId, PLATFORM_PRESETS, setPlatformFlags,
  type KeyValueStore, type PageWindow, type PageDocument, type PageElement, type PlatformFlags, type NativeReflection, type NativeFileUtils, type NativeDownloader, type NativeDownloadTask,
} from "./Platform";
export { BlockInputEvents } from "./components/BlockInputEvents";
export { PolygonCollider, pointInPolygon } from "./components/PolygonCollider";
export { Toggle } from "./components/Toggle";
export { ToggleContainer } from "./components/ToggleContainer";
export {
  EditBox, EditBoxInputFlag, EditBoxInputMode, setEditBoxHost, type EditBoxHost, type EditBoxHostCallbacks,
} from "./components/EditBox";
export { ScrollView } from "./components/ScrollView";
export { watchTaps } from "./Input";
export {
  Layout, LayoutType, LayoutResizeMode, LayoutAxisDirection, LayoutVerticalDirection, LayoutHorizontalDirection,
} from "./components/Layout";
export { Widget, WidgetAlignMode } from "./components/Widget";
export { Canvas } from "./components/Canvas";
export { setTextMeasurer, measureText, defaultTextMeasurer, cssFont, type TextFont, type TextMeasurer } from "./TextMeasure";
export { Label, HorizontalTextAlignment, VerticalTextAlignment, LabelOverflow } from "./components/Label";
export { LabelOutline } from "./components/LabelOutline";
export { LabelShadow } from "./components/LabelShadow";
export { Sprite, SpriteType, SpriteFillType, SpriteSizeMode } from "./components/Sprite";
export { ProgressBar, ProgressBarMode } from "./components/ProgressBar";
export { Graphics } from "./components/Graphics";
export { Mask, MaskType } from "./components/Mask";
export { ParticleSystem } from "./components/ParticleSystem";
export { Skeleton, TrackEntry, type SkeletonAnimation, type SkeletonEvent } from "./components/Skeleton";
export { deviceMotion, DeviceMotion, NO_MOTION, type Acceleration, type MotionListener, type MotionSource } from "./DeviceMotion";
export { getMaterial, setMaterial } from "./Materials";
export { audioEngine, setAudioBackend, AudioState, INVALID_AUDIO_ID, type AudioBackend, type ValueTweenHandle } from "./Audio";
