import { logger, platform, sys, view, type PageDocument, type PageElement } from "../../../../engine";
import type { Orientation } from "../Engine";
import { EngineMessage } from "../EngineMessage";
import { EventDispatcher } from "../event/EventDispatcher";

export const PROMPT_ID = "screen-prompt";

/** The notice's look for a wanted orientation; none for auto. */
export function promptStyle(orientation: Orientation): string {
  if (orientation === "auto") return "";
  const picture = orientation === "landscape" ? "orientation_landscape.gif" : "orientation_portrait.gif";
  return `.${PROMPT_ID} { position: fixed; left: 0; top: 0; right: 0; bottom: 0; width: 100%; height: 100%; z-index: 50; ` +
    `background: #212121 url(${picture}) no-repeat center center; background-size: 30%; }`;
}

/**
 * In a web page on a phone, covers the page and asks the player to turn the device
 * while it is held the wrong way; it follows the root's resize event.
 *
 * ```ts
 * new OrientationPrompt("landscape");
 * ```
 */
export class OrientationPrompt extends EventDispatcher {
  _orientation: Orientation = "auto";
  private _element: PageElement | null = null;

  constructor(orientation: Orientation = "landscape") {
    super();
    if (orientation === "auto") return;
    if (!sys.isMobile && sys.browserType !== "miuibrowser") return;
    if (sys.browserType.toLowerCase().includes("baidu")) {
      logger.info("[OrientationPrompt] 不支持百度浏览器！");
      return;
    }
    this._orientation = orientation;
    this.on(EngineMessage.GAME_RESIZE, () => this._screenChange(), this);
    this._screenChange();
  }

  _screenChange(): void {
    const page = platform.page();
    let upright: boolean;
    if (sys.browserType === "safari" && page?.innerWidth && page.innerHeight) upright = page.innerWidth < page.innerHeight;
    else {
      const size = view.getFrameSize();
      upright = size.width < size.height;
    }
    const show = this._orientation === "landscape" ? upright : !upright;
    if (show) this.showGuide();
    else this.hideGuide();
  }

  showGuide(): void {
    const doc = this._document();
    if (!doc) return;
    const el = doc.getElementById(PROMPT_ID);
    if (el) el.style.display = "block";
    else this.init();
  }

  hideGuide(): void {
    const el = this._document()?.getElementById(PROMPT_ID);
    if (el) el.style.display = "none";
  }

  init(): void {
    const doc = this._document();
    if (!doc) return;
    this._createStyle();
    const el = doc.createElement("div");
    el.id = PROMPT_ID;
    el.className = PROMPT_ID;
    // Into the body, where it renders: before the first script it may land in the head.
    (doc.body ?? doc.head)?.appendChild(el);
    this._element = el;
  }

  /** The element once made. */
  get element(): PageElement | null { return this._element; }

  _createStyle(): void {
    const doc = this._document();
    const text = promptStyle(this._orientation);
    if (!doc || !text) return;
    const style = doc.createElement("style");
    try {
      style.appendChild(doc.createTextNode(text));
    } catch {
      if (style.styleSheet) style.styleSheet.cssText = text;
    }
    doc.head?.appendChild(style);
  }

  private _document(): PageDocument | null {
    return platform.page()?.document ?? null;
  }
}
