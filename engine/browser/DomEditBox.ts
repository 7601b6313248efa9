/**
 * The page's text field for edit boxes: a DOM input laid over the canvas at the
 * box's window rectangle, so the browser brings its keyboard, caret and IME.
 */
import { EditBox, EditBoxInputFlag, EditBoxInputMode, type EditBoxHost, type EditBoxHostCallbacks } from "../components/EditBox";
import type { Rect } from "../math";
import { view } from "../View";
import { cssColor } from "../Render";
import { Label } from "../components/Label";

const INPUT_MODES: Partial<Record<number, string>> = {
  [EditBoxInputMode.EMAIL_ADDR]: "email",
  [EditBoxInputMode.NUMERIC]: "numeric",
  [EditBoxInputMode.PHONE_NUMBER]: "tel",
  [EditBoxInputMode.URL]: "url",
  [EditBoxInputMode.DECIMAL]: "decimal",
};

interface Open {
  box: EditBox;
  el: HTMLInputElement | HTMLTextAreaElement;
  cb: EditBoxHostCallbacks;
  off: () => void;
}

export class DomEditBoxHost implements EditBoxHost {
  private _open: Open | null = null;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  /** The field on the page now, for tests and for the page's own checks. */
  get element(): HTMLInputElement | HTMLTextAreaElement | null { return this._open?.el ?? null; }

  open(box: EditBox, rect: Rect, cb: EditBoxHostCallbacks): void {
    if (this._open) this.close(this._open.box);
    const multiline = box.inputMode === EditBoxInputMode.ANY;
    const el = document.createElement(multiline ? "textarea" : "input");
    if (el instanceof HTMLInputElement) el.type = box.inputFlag === EditBoxInputFlag.PASSWORD ? "password" : "text";
    const mode = INPUT_MODES[box.inputMode];
    if (mode) el.inputMode = mode;
    if (box.maxLength >= 0) el.maxLength = Math.floor(box.maxLength);
    el.placeholder = box.placeholder;
    el.value = box.string;
    el.autocomplete = "off";
    el.spellcheck = false;
    el.setAttribute("autocapitalize", "off");
    el.dataset.editBox = box.node.name;
    const s = el.style;
    s.position = "fixed";
    s.margin = "0";
    s.border = "none";
    s.outline = "none";
    s.background = "transparent";
    s.boxSizing = "border-box";
    s.resize = "none";
    s.zIndex = "5";
    s.color = cssColor(box.fontColor);
    this._style(el, box, rect);

    const onInput = () => cb.input(el.value);
    const onKey = (e: Event) => {
      if (!multiline && (e as KeyboardEvent).key === "Enter") {
        e.preventDefault();
        cb.submit();
      }
    };
    const onBlur = () => cb.blur();
    // A touch on the canvas does not move the focus by itself (the canvas takes no focus), so end the editing here.
    const onOutside = (e: Event) => { if (e.target !== el) el.blur(); };
    el.addEventListener("input", onInput);
    el.addEventListener("keydown", onKey);
    el.addEventListener("blur", onBlur);
    window.addEventListener("pointerdown", onOutside, true);
    const off = () => {
      el.removeEventListener("input", onInput);
      el.removeEventListener("keydown", onKey);
      el.removeEventListener("blur", onBlur);
      window.removeEventListener("pointerdown", onOutside, true);
    };

    document.body.appendChild(el);
    this._open = { box, el, cb, off };
    el.focus({ preventScroll: true });
    const end = el.value.length;
    try { el.setSelectionRange(end, end); } catch { /* some input types have no caret */ }
  }

  update(box: EditBox, rect: Rect): void {
    const o = this._open;
    if (!o || o.box !== box) return;
    this._style(o.el, box, rect);
    if (o.el.value !== box.string) {
      // The box refused or rewrote the text: show what stands, keeping the caret where it was.
      const at = o.el.selectionStart ?? box.string.length;
      o.el.value = box.string;
      const caret = Math.min(at, box.string.length);
      try { o.el.setSelectionRange(caret, caret); } catch { /* no caret */ }
    }
  }

  close(box: EditBox): void {
    const o = this._open;
    if (!o || o.box !== box) return;
    this._open = null;
    // Listeners go first: the blur below must not report back into a box that is already closing.
    o.off();
    if (document.activeElement === o.el) o.el.blur();
    o.el.remove();
  }

  private _style(el: HTMLElement, box: EditBox, rect: Rect): void {
    const c = this.canvas.getBoundingClientRect();
    const k = view.getScale();
    const size = (box.fontSize > 0 ? box.fontSize : 28) * k;
    const s = el.style;
    s.left = c.left + rect.x + "px";
    s.top = c.top + rect.y + "px";
    s.width = rect.width + "px";
    s.height = rect.height + "px";
    s.font = `${size}px ${Label.fontStack("Arial")}`;
    // The same inset the box draws its text at, so the text does not jump when editing starts.
    s.padding = `0 ${size * 0.2}px`;
  }
}
