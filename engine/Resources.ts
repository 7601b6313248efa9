import {
  Asset, AudioClip, JsonAsset, Material, Prefab, SkeletonData, SpriteFrame, TextAsset, Texture2D, parseSliceInsets, type AssetKind,
} from "./Assets";
import { buildPrefabTemplate, collectAssetRefs } from "./Prefab";
import { logger, platform } from "./Platform";
import { engine } from "./Director";

/** Where resource files come from: the served folder in the page, the file system headless. */
export interface ResourceSource {
  /** Every file under the resources root, as a path relative to it, with extension. */
  files(): string[];
  readText(file: string, cb: (err: Error | null, text?: string) => void): void;
  /** Decodes a picture into something the renderer draws, with its size. */
  loadImage(file: string, cb: (err: Error | null, image?: { width: number; height: number; source: unknown }) => void): void;
  /** Decodes a sound; `source` is what the audio engine plays. */
  loadAudio(file: string, cb: (err: Error | null, audio?: { duration: number; source: unknown }) => void): void;
  /** Fetches an outside address as text or as a picture. */
  loadRemote(url: string, ext: string, cb: (err: Error | null, data?: { text?: string; image?: { width: number; height: number; source: unknown } }) => void): void;
}

/** A source with nothing in it. */
export const EMPTY_SOURCE: ResourceSource = {
  files: () => [],
  readText: (f, cb) => cb(new Error(`no file ${f}`)),
  loadImage: (f, cb) => cb(new Error(`no file ${f}`)),
  loadAudio: (f, cb) => cb(new Error(`no file ${f}`)),
  loadRemote: (u, _e, cb) => cb(new Error(`cannot fetch ${u}`)),
};

type KindName = "Prefab" | "JsonAsset" | "TextAsset" | "Texture2D" | "SpriteFrame" | "AudioClip" | "SkeletonData" | "Material";

const KIND_CLASSES: Record<KindName, AssetKind> = {
  Prefab, JsonAsset, TextAsset, Texture2D, SpriteFrame, AudioClip, SkeletonData, Material,
};

const IMAGE_EXT = [".png", ".jpg", ".jpeg", ".webp"];
const AUDIO_EXT = [".mp3", ".ogg", ".wav", ".m4a"];

/** A picture's nine-slice borders sit beside it; they belong to its frame, not to the index. */
const SLICE_SUFFIX = ".slice.json";

/** Longest suffixes first: a "x.skeleton.json" is a skeleton, not a JSON table. */
const SUFFIXES: [string, KindName[]][] = [
  [SLICE_SUFFIX, []],
  [".skeleton.json", ["SkeletonData"]],
  [".material.json", ["Material"]],
  [".audio.json", ["AudioClip"]],
  [".prefab", ["Prefab"]],
  [".json", ["JsonAsset"]],
  [".txt", ["TextAsset"]],
  ...IMAGE_EXT.map((e): [string, KindName[]] => [e, ["SpriteFrame", "Texture2D"]]),
  ...AUDIO_EXT.map((e): [string, KindName[]] => [e, ["AudioClip"]]),
];

interface Entry { file: string; path: string; kind: KindName; uuid: string }

function kindName(kind: AssetKind | string | undefined): KindName | undefined {
  if (!kind) return undefined;
  if (typeof kind === "string") return kind in KIND_CLASSES ? (kind as KindName) : undefined;
  for (const [n, cls] of Object.entries(KIND_CLASSES)) if (cls === kind) return n as KindName;
  return undefined;
}

/** A short stable id for a path (FNV-1a, hex). */
function idOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) { h ^= text.charCodeAt(i); h = Math.imul(h, 0x01000193); }
  return (h >>> 0).toString(16).padStart(8, "0");
}

export type LoadCallback<T extends Asset = Asset> = (err: Error | null, asset: T | null) => void;
export type ProgressCallback = (finished: number, total: number, item: Asset | null) => void;

/**
 * Loads resources by path and kind and keeps them in a cache. Callbacks always come
 * later than the call, also for cached assets; `get` answers from the cache at once.
 */
export class Resources {
  private _source: ResourceSource = EMPTY_SOURCE;
  private _byPath = new Map<string, Entry[]>();
  private _byId = new Map<string, Entry>();
  private _cache = new Map<string, Asset>();
  private _loading = new Map<string, LoadCallback[]>();
  /** Paths of pictures that have a slice file, to that file. */
  private _slices = new Map<string, string>();

  /** Installs the file source and reads its index. */
  setSource(source: ResourceSource): void {
    this._source = source;
    this._byPath.clear();
    this._byId.clear();
    this._cache.clear();
    this._loading.clear();
    this._slices.clear();
    for (const file of source.files()) {
      const norm = file.replace(/\\/g, "/").replace(/^\/+/, "");
      const lower = norm.toLowerCase();
      const hit = SUFFIXES.find(([s]) => lower.endsWith(s));
      if (!hit) continue;
      const path = norm.slice(0, norm.length - hit[0].length);
      if (hit[0] === SLICE_SUFFIX) this._slices.set(path, norm);
      for (const kind of hit[1]) {
        const e: Entry = { file: norm, path, kind, uuid: idOf(kind + ":" + path) };
        const list = this._byPath.get(path) ?? [];
        list.push(e);
        this._byPath.set(path, list);
        this._byId.set(e.uuid, e);
      }
    }
  }

  get source(): ResourceSource { return this._source; }

  /** Whether a file of that kind exists (no loading). */
  has(path: string, kind?: AssetKind | string): boolean { return !!this._entry(path, kindName(kind)); }

  /** The asset if it is in the cache. */
  get<T extends Asset>(path: string, kind?: (new () => T) | string): T | null {
    const k = kindName(kind);
    if (k) return (this._cache.get(k + ":" + path) as T) ?? null;
    for (const n of Object.keys(KIND_CLASSES)) {
      const a = this._cache.get(n + ":" + path);
      if (a) return a as T;
    }
    return null;
  }

  load<T extends Asset>(path: string, kind: (new () => T) | string, cb?: LoadCallback<T>): void;
  load<T extends Asset>(paths: string[], kind: (new () => T) | string, onProgress: ProgressCallback | null, cb?: (err: Error | null, assets: T[]) => void): void;
  load(path: string | string[], kind: AssetKind | string, a?: any, b?: any): void {
    if (Array.isArray(path)) { this._loadMany(path.map((p) => [p, kindName(kind)] as const), a ?? null, b); return; }
    const k = kindName(kind);
    const cb: LoadCallback = a ?? (() => {});
    const entry = this._entry(path, k);
    if (!entry) { this._later(() => cb(new Error(`resources: no ${k ?? "asset"} at "${path}"`), null)); return; }
    this._loadEntry(entry, cb);
  }

  /** Loads every file under a folder (of one kind, when given); completes exactly once. */
  loadDir<T extends Asset>(dir: string, kind: (new () => T) | string | null, onProgress: ProgressCallback | null, cb?: (err: Error | null, assets: T[]) => void): void {
    const k = kindName(kind ?? undefined);
    const prefix = dir.replace(/\/+$/, "");
    const items: (readonly [string, KindName])[] = [];
    for (const [path, list] of this._byPath) {
      if (prefix && path !== prefix && !path.startsWith(prefix + "/")) continue;
      for (const e of list) {
        // A picture counts once in a folder load: as its frame unless textures were asked for.
        if (k ? e.kind !== k : e.kind === "Texture2D") continue;
        items.push([path, e.kind]);
      }
    }
    this._loadMany(items, onProgress, cb as any);
  }

  /** The assets of a folder that are in the cache. */
  getDirAssets<T extends Asset>(dir: string, kind?: (new () => T) | string): T[] {
    const k = kindName(kind);
    const prefix = dir.replace(/\/+$/, "") + "/";
    const out: T[] = [];
    for (const [key, a] of this._cache) {
      const [kn, p] = [key.slice(0, key.indexOf(":")), a.path];
      if ((!k || kn === k) && (p + "/").startsWith(prefix)) out.push(a as T);
    }
    return out;
  }

  /** Drops an asset from the cache; objects already using it keep working. */
  release(path: string, kind?: AssetKind | string): void {
    const k = kindName(kind);
    for (const n of k ? [k] : Object.keys(KIND_CLASSES)) this._cache.delete(n + ":" + path);
  }

  releaseDir(dir: string): void {
    const prefix = dir.replace(/\/+$/, "") + "/";
    for (const [key, a] of [...this._cache]) if ((a.path + "/").startsWith(prefix)) this._cache.delete(key);
  }

  releaseAll(): void { this._cache.clear(); }

  /** The id of a path's asset of a kind, for the path table. */
  getInfoWithPath(path: string, kind?: AssetKind | string): { uuid: string; path: string } | null {
    const e = this._entry(path, kindName(kind));
    return e ? { uuid: e.uuid, path: e.path } : null;
  }

  getPathById(uuid: string): { path: string; kind: string } | null {
    const e = this._byId.get(uuid);
    return e ? { path: e.path, kind: e.kind } : null;
  }

  /** The ids and paths of the assets under a folder (of one kind, when given), as a folder load would take them. */
  getDirWithPath(dir: string, kind?: AssetKind | string): { uuid: string; path: string }[] {
    const k = kindName(kind);
    const prefix = dir.replace(/\/+$/, "");
    const out: { uuid: string; path: string }[] = [];
    for (const [path, list] of this._byPath) {
      if (prefix && path !== prefix && !path.startsWith(prefix + "/")) continue;
      for (const e of list) if (k ? e.kind === k : e.kind !== "Texture2D") out.push({ uuid: e.uuid, path: e.path });
    }
    return out;
  }

  /** Loads a batch by asset ids; completes once with what loaded. */
  loadByIds(uuids: string[], onProgress: ProgressCallback | null, cb?: (err: Error | null, assets: Asset[]) => void): void {
    const items = uuids.map((u) => this._byId.get(u));
    const missing = uuids.filter((_u, i) => !items[i]);
    const found = items.filter((e): e is Entry => !!e).map((e) => [e.path, e.kind] as const);
    this._loadMany(found, onProgress, (err, assets) => cb?.(err ?? (missing.length ? new Error(`resources: unknown ids ${missing.join(",")}`) : null), assets));
  }

  /** Fetches an outside address; `ext` tells what it is (".png", ".json", ".txt"). */
  loadRemote<T extends Asset>(url: string, opts: { ext?: string }, cb: LoadCallback<T>): void {
    const ext = (opts.ext ?? url.slice(url.lastIndexOf("."))).toLowerCase();
    this._source.loadRemote(url, ext, (err, data) => {
      if (err || !data) { cb(err ?? new Error(`resources: nothing from ${url}`), null); return; }
      if (data.image) {
        const tex = new Texture2D();
        tex.path = url; tex.width = data.image.width; tex.height = data.image.height; tex.source = data.image.source;
        cb(null, tex as unknown as T);
      } else if (ext === ".json") {
        const j = new JsonAsset();
        j.path = url;
        try { j.json = JSON.parse(data.text ?? ""); } catch (e) { cb(e as Error, null); return; }
        cb(null, j as unknown as T);
      } else {
        const t = new TextAsset();
        t.path = url; t.text = data.text ?? "";
        cb(null, t as unknown as T);
      }
    });
  }

  // ---- internals ---------------------------------------------------------

  private _entry(path: string, kind: KindName | undefined): Entry | undefined {
    const list = this._byPath.get(path);
    if (!list) return undefined;
    return kind ? list.find((e) => e.kind === kind) : list[0];
  }

  private _later(fn: () => void): void { platform.setTimeout(fn, 0); }

  private _loadMany(items: readonly (readonly [string, KindName | undefined])[], onProgress: ProgressCallback | null, cb?: (err: Error | null, assets: any[]) => void): void {
    const total = items.length;
    const results: (Asset | null)[] = new Array(total).fill(null);
    let finished = 0;
    let firstError: Error | null = null;
    let completed = false;
    const complete = () => {
      if (completed) return;
      completed = true;
      cb?.(firstError, results.filter((a): a is Asset => !!a));
    };
    if (total === 0) { this._later(complete); return; }
    items.forEach(([path, kind], i) => {
      const entry = this._entry(path, kind);
      const done = (err: Error | null, asset: Asset | null) => {
        if (err && !firstError) firstError = err;
        results[i] = asset;
        finished++;
        onProgress?.(finished, total, asset);
        if (finished === total) complete();
      };
      if (!entry) this._later(() => done(new Error(`resources: no ${kind ?? "asset"} at "${path}"`), null));
      else this._loadEntry(entry, done);
    });
  }

  private _loadEntry(entry: Entry, cb: LoadCallback): void {
    const key = entry.kind + ":" + entry.path;
    const cached = this._cache.get(key);
    if (cached) { this._later(() => cb(null, cached)); return; }
    const waiting = this._loading.get(key);
    if (waiting) { waiting.push(cb); return; }
    this._loading.set(key, [cb]);
    const finish = (err: Error | null, asset: Asset | null) => {
      const cbs = this._loading.get(key) ?? [];
      this._loading.delete(key);
      if (asset) {
        asset.path = entry.path;
        asset.uuid ||= entry.uuid;
        asset.__file = entry.file;
        this._cache.set(key, asset);
      }
      // One throwing callback must not starve the others waiting on the same asset.
      let thrown: unknown = undefined;
      for (const c of cbs) {
        try { c(err, asset); } catch (e) { thrown ??= e; }
      }
      if (thrown !== undefined) engine.onError(thrown, "resource callback");
    };
    try {
      this._decode(entry, finish);
    } catch (e) {
      finish(e as Error, null);
    }
  }

  private _decode(entry: Entry, done: LoadCallback): void {
    const src = this._source;
    const fail = (e: unknown) => done(e instanceof Error ? e : new Error(String(e)), null);
    const parse = (then: (json: any) => void) => src.readText(entry.file, (err, text) => {
      if (err) { fail(err); return; }
      let json: any;
      try { json = JSON.parse(text ?? ""); } catch (e) { fail(new Error(`resources: ${entry.file} is not JSON (${(e as Error).message})`)); return; }
      try { then(json); } catch (e) { fail(e); }
    });
    switch (entry.kind) {
      case "JsonAsset": parse((json) => { const a = new JsonAsset(); a.json = json; done(null, a); }); return;
      case "TextAsset": src.readText(entry.file, (err, text) => { if (err) fail(err); else { const a = new TextAsset(); a.text = text ?? ""; done(null, a); } }); return;
      case "SkeletonData": parse((json) => this._withPicture(entry, SkeletonData.fromJson(json), done)); return;
      case "Material": parse((json) => {
        const m = new Material();
        m.effect = String(json?.effect ?? "");
        m.props = json?.props && typeof json.props === "object" ? { ...json.props } : {};
        done(null, m);
      }); return;
      case "Texture2D": src.loadImage(entry.file, (err, img) => {
        if (err || !img) { fail(err ?? new Error(`resources: bad picture ${entry.file}`)); return; }
        const t = new Texture2D();
        t.width = img.width; t.height = img.height; t.source = img.source;
        done(null, t);
      }); return;
      case "SpriteFrame": this._loadEntry({ ...entry, kind: "Texture2D", uuid: idOf("Texture2D:" + entry.path) }, (err, tex) => {
        if (err || !tex) { fail(err); return; }
        const f = SpriteFrame.fromTexture(tex as Texture2D);
        f.uuid = entry.uuid;
        const slice = this._slices.get(entry.path);
        if (!slice) { done(null, f); return; }
        // Bad borders leave the picture stretched whole rather than losing it.
        src.readText(slice, (e, text) => {
          let insets = null;
          if (!e) { try { insets = parseSliceInsets(JSON.parse(text ?? "")); } catch { insets = null; } }
          if (!insets) logger.warn(`resources: ${slice} has no usable borders`);
          f.insets = insets;
          done(null, f);
        });
      }); return;
      case "AudioClip":
        if (entry.file.toLowerCase().endsWith(".audio.json")) {
          parse((json) => { const c = new AudioClip(); c.duration = Math.max(0, Number(json?.duration) || 0); done(null, c); });
        } else {
          src.loadAudio(entry.file, (err, au) => {
            if (err || !au) { fail(err ?? new Error(`resources: bad sound ${entry.file}`)); return; }
            const c = new AudioClip(); c.duration = au.duration; c.source = au.source; done(null, c);
          });
        }
        return;
      case "Prefab": parse((json) => this._loadPrefab(entry, json, done)); return;
    }
  }

  /**
   * Gives skeleton data the picture beside its descriptor and those of its skins
   * ("<name>_<skin>"); one that fails to load leaves the stand-in figure in its place.
   */
  private _withPicture(entry: Entry, data: SkeletonData, done: LoadCallback): void {
    const wanted: [skin: string | null, pic: Entry][] = [];
    const own = this._entry(entry.path, "SpriteFrame");
    if (own) wanted.push([null, own]);
    for (const skin of data.skins) {
      const e = this._entry(`${entry.path}_${skin}`, "SpriteFrame");
      if (e) wanted.push([skin, e]);
    }
    if (!wanted.length) { done(null, data); return; }
    let left = wanted.length;
    for (const [skin, pic] of wanted) {
      this._loadEntry(pic, (err, frame) => {
        if (!(frame instanceof SpriteFrame)) logger.warn(`resources: picture ${pic.file} of ${entry.file} did not load (${err?.message ?? "unknown"})`);
        else if (skin === null) data.picture = frame;
        else data.skinPictures[skin] = frame;
        if (--left === 0) done(null, data);
      });
    }
  }

  private _loadPrefab(entry: Entry, json: unknown, done: LoadCallback): void {
    const refs = collectAssetRefs(json);
    const unique = [...new Map(refs.map((r) => [r.kind + ":" + r.path, r])).values()];
    const build = () => {
      try {
        const p = new Prefab();
        p.data = buildPrefabTemplate(json, (path, kind) => this._lookupOrPlaceholder(path, kind), entry.file);
        p.data.name ||= entry.path.slice(entry.path.lastIndexOf("/") + 1);
        done(null, p);
      } catch (e) {
        done(e as Error, null);
      }
    };
    if (!unique.length) { build(); return; }
    let left = unique.length;
    for (const r of unique) {
      const e = this._entry(r.path, kindName(r.kind));
      const next = () => { if (--left === 0) build(); };
      // A missing picture is drawn as a placeholder; the prefab still loads.
      if (!e) { this._later(next); continue; }
      this._loadEntry(e, () => next());
    }
  }

  private _lookupOrPlaceholder(path: string, kind: string): Asset | null {
    const k = kindName(kind);
    const hit = k ? this._cache.get(k + ":" + path) : undefined;
    if (hit) return hit;
    if (k === "SpriteFrame") return SpriteFrame.placeholder(path);
    return null;
  }
}

export const resources = new Resources();
