import { Component, registerComponent } from "../Component";
import { Color, Rect } from "../math";
import { view } from "../View";
import { cssColor, type RenderContext } from "../Render";
import { cssFont } from "../TextMeasure";
import { Label } from "./Label";
import { watchTaps } from "../Input";

export const EditBoxInputFlag = {
  PASSWORD: 0,
  SENSITIVE: 1,
  INITIAL_CAPS_WORD: 2,
  INITIAL_CAPS_SENTENCE: 3,
  INITIAL_CAPS_ALL_CHARACTERS: 4,
  DEFAULT: 5,
} as const;
export type EditBoxInputFlag = (typeof EditBoxInputFlag)[keyof typeof EditBoxInputFlag];

export const EditBoxInputMode = {
  /** Several lines; Enter starts a new one. */
  ANY: 0,
  EMAIL_ADDR: 1,
  NUMERIC: 2,
  PHONE_NUMBER: 3,
  URL: 4,
  DECIMAL: 5,
  SINGLE_LINE: 6,
} as const;
export type EditBoxInputMode = (typeof EditBoxInputMode)[keyof typeof EditBoxInputMode];

/** What the host reports back while a box is being edited. */
export interface EditBoxHostCallbacks {
  /** The field's whole text after the user changed it. */
  input(value: string): void;
  /** Enter in a single-line field. */
  submit(): void;
  /** The field lost the focus. */
  blur(): void;
}

/**
 * The platform's text field. The page puts a DOM input over the canvas at the
 * given rectangle (window pixels, origin top-left) and reads the box's settings.
 */
export interface EditBoxHost {
  open(box: EditBox, rect: Rect, callbacks: EditBoxHostCallbacks): void;
  /** The box's text or place changed while open: show `box.string` at `rect`. */
  update(box: EditBox, rect: Rect): void;
  close(box: EditBox): void;
}

let host: EditBoxHost | null = null;
let editing: EditBox | null = null;

/** Installs the platform's text field; without one (headless) editing is driven by `feedText`. */
export function setEditBoxHost(h: EditBoxHost | null): void { host = h; }

const PLACEHOLDER_COLOR = new Color(170, 170, 170, 255);

/**
 * A text field. A tap begins editing; the node hears "editing-did-began",
 * "text-changed" (a handler may rewrite `string`, and that text stands),
 * "editing-return" and "editing-did-ended", each with the box.
 *
 * ```ts
 * box.node.on("text-changed", (b: EditBox) => { b.string = b.string.toUpperCase(); });
 * ```
 */
export class EditBox extends Component {
  static InputFlag = EditBoxInputFlag;
  static InputMode = EditBoxInputMode;
  static override serialized = ["string"];

  placeholder = "";
  /** The most characters kept; below 0 there is no limit. */
  maxLength = -1;
  inputFlag: EditBoxInputFlag = EditBoxInputFlag.DEFAULT;
  inputMode: EditBoxInputMode = EditBoxInputMode.SINGLE_LINE;
  fontSize = 28;
  fontColor = new Color(255, 255, 255, 255);
  placeholderFontColor = PLACEHOLDER_COLOR.clone();

  private _string = "";
  private _editing = false;
  private _lastRect: Rect | null = null;
  private _session = 0;

  get string(): string { return this._string; }
  set string(v: string) {
    const s = this._limit(v === null || v === undefined ? "" : String(v));
    if (s === this._string) return;
    this._string = s;
    if (this._editing) this._pushToHost();
  }

  /** True between "editing-did-began" and "editing-did-ended". */
  get editing(): boolean { return this._editing; }

  override onEnable(): void { watchTaps(this.node, this, () => this.beginEditing()); }

  override onDisable(): void {
    this.node.targetOff(this);
    this.endEditing();
  }

  override update(): void {
    // The page's field follows the box when it moves.
    if (!this._editing || !host) return;
    const r = this._windowRect();
    const last = this._lastRect;
    if (!last || r.x !== last.x || r.y !== last.y || r.width !== last.width || r.height !== last.height) this._pushToHost();
  }

  beginEditing(): void {
    if (this._editing || !this.enabledInHierarchy) return;
    // One field has the keyboard at a time.
    editing?.endEditing();
    this._editing = true;
    editing = this;
    // Callbacks of an earlier opening must not reach this one.
    const session = ++this._session;
    const live = () => this._editing && this._session === session;
    this._lastRect = this._windowRect();
    host?.open(this, this._lastRect.clone(), {
      input: (value: string) => { if (live()) this.feedText(value); },
      submit: () => { if (live()) this._submit(); },
      blur: () => { if (live()) this.endEditing(); },
    });
    this.node.emit("editing-did-began", this);
  }

  endEditing(): void {
    if (!this._editing) return;
    this._editing = false;
    if (editing === this) editing = null;
    host?.close(this);
    this._lastRect = null;
    this.node.emit("editing-did-ended", this);
  }

  /**
   * The field's whole text as the user left it, the way the host reports it.
   * In a single-line box a line break means Enter.
   */
  feedText(value: string): void {
    if (!this._editing) return;
    let raw = value === null || value === undefined ? "" : String(value);
    const enter = this.inputMode !== EditBoxInputMode.ANY && /[\r\n]/.test(raw);
    if (enter) raw = raw.replace(/[\r\n]+/g, "");
    const s = this._limit(this._shape(raw));
    if (s !== this._string) {
      this._string = s;
      this.node.emit("text-changed", this);
    }
    // The field shows what stands, also when the text was refused or rewritten.
    this._pushToHost();
    if (enter) this._submit();
  }

  render(rc: RenderContext): void {
    if (this._editing && host) return; // the page's field shows the text
    const empty = this._string.length === 0;
    const text = empty ? this.placeholder : this._shown();
    if (!text) return;
    const { ctx, rect } = rc;
    const size = this.fontSize > 0 ? this.fontSize : 28;
    const lines = text.split("\n");
    const lineHeight = size * 1.2;
    ctx.save();
    ctx.beginPath();
    ctx.rect(rect.x, rect.y, rect.width, rect.height);
    ctx.clip();
    // The labels' fallbacks too, so a Chinese name or hint is not drawn as boxes.
    ctx.font = cssFont({ family: Label.fontStack("Arial"), size });
    ctx.fillStyle = cssColor(empty ? this.placeholderFontColor : this.fontColor);
    ctx.textAlign = "left";
    ctx.textBaseline = "middle";
    const pad = size * 0.2;
    // One line sits in the middle; several start from the top.
    const y0 = lines.length === 1 ? rect.y + rect.height / 2 : rect.y + lineHeight / 2;
    lines.forEach((line, i) => ctx.fillText(line, rect.x + pad, y0 + i * lineHeight));
    ctx.restore();
  }

  private _shown(): string {
    return this.inputFlag === EditBoxInputFlag.PASSWORD ? "\u2022".repeat([...this._string].length) : this._string;
  }

  private _submit(): void {
    this.node.emit("editing-return", this);
    if (this.inputMode !== EditBoxInputMode.ANY) this.endEditing();
  }

  private _pushToHost(): void {
    if (!host || !this._editing) return;
    this._lastRect = this._windowRect();
    host.update(this, this._lastRect.clone());
  }

  private _limit(s: string): string {
    const max = this.maxLength;
    if (!Number.isFinite(max) || max < 0) return s;
    const chars = [...s];
    return chars.length > max ? chars.slice(0, Math.floor(max)).join("") : s;
  }

  /** What the mode admits and the flag's capitals. */
  private _shape(s: string): string {
    switch (this.inputMode) {
      case EditBoxInputMode.NUMERIC: s = s.replace(/[^0-9-]/g, "").replace(/(?!^)-/g, ""); break;
      case EditBoxInputMode.DECIMAL: {
        s = s.replace(/[^0-9.-]/g, "").replace(/(?!^)-/g, "");
        const dot = s.indexOf(".");
        if (dot >= 0) s = s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, "");
        break;
      }
      case EditBoxInputMode.PHONE_NUMBER: s = s.replace(/[^0-9+\-()*# ]/g, ""); break;
    }
    switch (this.inputFlag) {
      case EditBoxInputFlag.INITIAL_CAPS_ALL_CHARACTERS: return s.toUpperCase();
      case EditBoxInputFlag.INITIAL_CAPS_WORD: return s.replace(/(^|\s)(\p{Ll})/gu, (_m, a: string, b: string) => a + b.toUpperCase());
      case EditBoxInputFlag.INITIAL_CAPS_SENTENCE: return s.replace(/(^\s*|[.!?]\s+)(\p{Ll})/gu, (_m, a: string, b: string) => a + b.toUpperCase());
    }
    return s;
  }

  /** The box on the window, in window pixels with the origin top-left. */
  private _windowRect(): Rect {
    const b = this.node.getBoundingBoxToWorld();
    const tl = view.worldToFrame(b.x, b.y + b.height);
    const br = view.worldToFrame(b.x + b.width, b.y);
    return new Rect(tl.x, tl.y, br.x - tl.x, br.y - tl.y);
  }
}
registerComponent("EditBox", EditBox);
