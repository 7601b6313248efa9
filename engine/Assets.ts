import { Color, Rect, Size } from "./math";
import type { Node } from "./Node";

/** Anything the resource loader hands out. */
export class Asset {
  /** The resource path without extension ("main/json/building"). */
  path = "";
  uuid = "";
  get name(): string { return this.path.slice(this.path.lastIndexOf("/") + 1); }
  /** @internal the file it came from */
  __file = "";
}

export class JsonAsset extends Asset {
  json: any = null;
}

export class TextAsset extends Asset {
  text = "";
}

/** A decoded picture. `source` is whatever the renderer draws (an image bitmap in the page). */
export class Texture2D extends Asset {
  width = 0;
  height = 0;
  source: unknown = null;
}

/** Nine-slice borders of a picture, in its pixels: the corners keep their size, the edges and middle stretch. */
export interface SliceInsets { left: number; right: number; top: number; bottom: number }

/** Insets read from a picture's "<name>.slice.json"; null when they are not four sizes of zero or more. */
export function parseSliceInsets(json: unknown): SliceInsets | null {
  if (!json || typeof json !== "object") return null;
  const j = json as Record<string, unknown>;
  const out = { left: Number(j.left), right: Number(j.right), top: Number(j.top), bottom: Number(j.bottom) };
  return Object.values(out).every((v) => Number.isFinite(v) && v >= 0) ? out : null;
}

/**
 * A drawable region of a texture. A frame without a texture is a placeholder:
 * it draws as a soft neutral shape, so a screen works before its art exists.
 */
export class SpriteFrame extends Asset {
  texture: Texture2D | null = null;
  rect = new Rect();
  placeholderColor = new Color(160, 170, 190, 255);
  /** Nine-slice borders for SLICED sprites; null stretches the whole picture. */
  insets: SliceInsets | null = null;
  private _label = "";

  static fromTexture(tex: Texture2D): SpriteFrame {
    const f = new SpriteFrame();
    f.texture = tex;
    f.path = tex.path;
    f.uuid = tex.uuid;
    f.rect = new Rect(0, 0, tex.width, tex.height);
    return f;
  }

  /** A frame with no picture; `size` is what it reports as its original size. */
  static placeholder(path: string, size = new Size(100, 100), color?: Color): SpriteFrame {
    const f = new SpriteFrame();
    f.path = path;
    f.rect = new Rect(0, 0, size.width, size.height);
    if (color) f.placeholderColor = color;
    return f;
  }

  get isPlaceholder(): boolean { return !this.texture; }
  /** A short name for diagnostics; never drawn. */
  get label(): string { return this._label || this.name; }
  set label(v: string) { this._label = v; }

  getOriginalSize(): Size { return new Size(this.rect.width, this.rect.height); }
  getRect(): Rect { return this.rect.clone(); }
  getTexture(): Texture2D | null { return this.texture; }
}

/** A sound; a clip without a file is silence of `duration` seconds. */
export class AudioClip extends Asset {
  duration = 0;
  source: unknown = null;
  get isSilent(): boolean { return !this.source; }
}

export interface SkeletonAnimationInfo {
  duration: number;
  events?: { name: string; time: number; int?: number; float?: number; string?: string }[];
}

/**
 * A skeleton descriptor: animation names with durations and timed events, skins and a size.
 * `picture` is the picture beside the descriptor ("<dir>/<name>.png"), when there is one.
 */
export class SkeletonData extends Asset {
  animations: Record<string, SkeletonAnimationInfo> = {};
  skins: string[] = ["default"];
  width = 100;
  height = 100;
  picture: SpriteFrame | null = null;
  /** Pictures of single skins ("<dir>/<name>_<skin>.png"), drawn while that skin is on. */
  skinPictures: Record<string, SpriteFrame> = {};

  static fromJson(json: any): SkeletonData {
    const d = new SkeletonData();
    if (json && typeof json === "object") {
      if (json.animations && typeof json.animations === "object") {
        for (const [name, a] of Object.entries<any>(json.animations)) {
          const duration = Number(a?.duration);
          d.animations[name] = {
            duration: duration > 0 ? duration : 0,
            events: Array.isArray(a?.events) ? a.events.filter((e: any) => e && typeof e.name === "string").map((e: any) => ({ ...e, time: Number(e.time) || 0 })) : [],
          };
        }
      }
      if (Array.isArray(json.skins)) d.skins = json.skins.map(String);
      if (Number(json.width) > 0) d.width = Number(json.width);
      if (Number(json.height) > 0) d.height = Number(json.height);
    }
    return d;
  }
}

/** A bag of shader properties. */
export class Material extends Asset {
  effect = "";
  props: Record<string, unknown> = {};
  setProperty(name: string, value: unknown): void { this.props[name] = value; }
  getProperty(name: string): unknown { return this.props[name]; }
  clone(): Material {
    const m = new Material();
    m.path = this.path; m.uuid = this.uuid; m.effect = this.effect; m.props = { ...this.props };
    return m;
  }
}

/** A node tree described in JSON; `data` is the template that `instantiate` copies. */
export class Prefab extends Asset {
  data: Node | null = null;
}

export type AssetKind = new () => Asset;
