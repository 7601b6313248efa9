/**
 * Resources in the page: the bundler hands over a map of file to served URL at
 * build time; texts are fetched, pictures decoded, sounds probed for their length.
 */
import type { ResourceSource } from "../Resources";

type ImageResult = { width: number; height: number; source: unknown };
type ImageCb = (err: Error | null, image?: ImageResult) => void;

const ROOT_MARK = "resources/";

/**
 * Keys as the bundler writes them ("../assets/resources/main/json/x.json") become
 * paths under the resources root ("main/json/x.json").
 */
export function resourceFileOf(key: string): string {
  const k = key.replace(/\\/g, "/");
  const i = k.indexOf("/" + ROOT_MARK);
  if (i >= 0) return k.slice(i + 1 + ROOT_MARK.length);
  if (k.startsWith(ROOT_MARK)) return k.slice(ROOT_MARK.length);
  return k.replace(/^(\.\.?\/)+/, "").replace(/^\/+/, "");
}

function fetchText(url: string, cb: (err: Error | null, text?: string) => void): void {
  fetch(url)
    .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`HTTP ${r.status} for ${url}`))))
    .then((text) => cb(null, text), (e: unknown) => cb(e instanceof Error ? e : new Error(String(e))));
}

function decodeImage(url: string, crossOrigin: boolean, cb: ImageCb): void {
  const img = new Image();
  if (crossOrigin) img.crossOrigin = "anonymous";
  img.decoding = "async";
  img.onload = () => {
    const width = img.naturalWidth, height = img.naturalHeight;
    // A bitmap draws faster than an element; keep the element when the conversion is refused.
    if (typeof createImageBitmap === "function") {
      createImageBitmap(img).then(
        (bmp) => cb(null, { width, height, source: bmp }),
        () => cb(null, { width, height, source: img }),
      );
    } else {
      cb(null, { width, height, source: img });
    }
  };
  img.onerror = () => cb(new Error(`cannot decode picture ${url}`));
  img.src = url;
}

function probeAudio(url: string, cb: (err: Error | null, audio?: { duration: number; source: unknown }) => void): void {
  const el = new Audio();
  el.preload = "metadata";
  let done = false;
  const finish = (err: Error | null, duration = 0) => {
    if (done) return;
    done = true;
    el.onloadedmetadata = el.onerror = null;
    el.removeAttribute("src");
    if (err) cb(err);
    else cb(null, { duration, source: url });
  };
  el.onloadedmetadata = () => finish(null, Number.isFinite(el.duration) ? el.duration : 0);
  el.onerror = () => finish(new Error(`cannot read sound ${url}`));
  el.src = url;
}

const IMAGE_EXT = new Set([".png", ".jpg", ".jpeg", ".webp", ".gif", ".bmp", ".svg"]);

/** A resource source over a bundler index of file → URL. */
export function createIndexSource(index: Record<string, string>): ResourceSource {
  const urls = new Map<string, string>();
  for (const [key, url] of Object.entries(index)) urls.set(resourceFileOf(key), url);
  const urlOf = (file: string): string | undefined => urls.get(file.replace(/\\/g, "/").replace(/^\/+/, ""));
  const missing = (file: string) => new Error(`no file ${file}`);
  // Answers always come later than the call, as the loader expects.
  const later = (fn: () => void) => { setTimeout(fn, 0); };

  return {
    files: () => [...urls.keys()],
    readText(file, cb) {
      const url = urlOf(file);
      if (!url) { later(() => cb(missing(file))); return; }
      fetchText(url, cb);
    },
    loadImage(file, cb) {
      const url = urlOf(file);
      if (!url) { later(() => cb(missing(file))); return; }
      decodeImage(url, false, cb);
    },
    loadAudio(file, cb) {
      const url = urlOf(file);
      if (!url) { later(() => cb(missing(file))); return; }
      probeAudio(url, cb);
    },
    loadRemote(url, ext, cb) {
      if (IMAGE_EXT.has(ext.toLowerCase())) {
        decodeImage(url, true, (err, image) => (err ? cb(err) : cb(null, { image })));
      } else {
        fetchText(url, (err, text) => (err ? cb(err) : cb(null, { text })));
      }
    },
  };
}
