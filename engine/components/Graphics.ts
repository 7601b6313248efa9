import { Component, registerComponent } from "../Component";
import { Color } from "../math";
import { cssColor, roundRectPath, type RenderContext } from "../Render";
import { logger } from "../Platform";

type Command =
  | { op: "moveTo" | "lineTo"; x: number; y: number }
  | { op: "rect"; x: number; y: number; w: number; h: number; r: number }
  | { op: "ellipse"; x: number; y: number; rx: number; ry: number }
  | { op: "close" }
  | { op: "fill"; color: string }
  | { op: "stroke"; color: string; width: number };

/**
 * Vector drawing recorded in node space (y up, origin at the anchor) and drawn
 * every frame until `clear`. A fill or stroke paints the path built so far; the
 * next path command after it starts a new path.
 *
 * ```ts
 * const g = node.addComponent(Graphics);
 * g.fillColor = Color.fromHEX("#ffcc00");
 * g.roundRect(-50, -20, 100, 40, 8);
 * g.fill();
 * ```
 */
export class Graphics extends Component {
  fillColor = new Color(255, 255, 255, 255);
  strokeColor = new Color(0, 0, 0, 255);
  lineWidth = 1;

  private _commands: Command[] = [];

  /** Forgets everything drawn so far. */
  clear(): void { this._commands = []; }

  moveTo(x: number, y: number): void { if (this._ok("moveTo", x, y)) this._commands.push({ op: "moveTo", x, y }); }
  lineTo(x: number, y: number): void { if (this._ok("lineTo", x, y)) this._commands.push({ op: "lineTo", x, y }); }

  /** (x, y) is the lower-left corner. */
  rect(x: number, y: number, w: number, h: number): void { this.roundRect(x, y, w, h, 0); }

  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    if (!this._ok("roundRect", x, y, w, h, r)) return;
    // Kept as a lower-left corner with a positive size, whichever way the sides were given.
    this._commands.push({ op: "rect", x: Math.min(x, x + w), y: Math.min(y, y + h), w: Math.abs(w), h: Math.abs(h), r: Math.max(0, r) });
  }

  circle(cx: number, cy: number, r: number): void { this.ellipse(cx, cy, r, r); }

  ellipse(cx: number, cy: number, rx: number, ry: number): void {
    if (this._ok("ellipse", cx, cy, rx, ry)) this._commands.push({ op: "ellipse", x: cx, y: cy, rx: Math.abs(rx), ry: Math.abs(ry) });
  }

  close(): void { this._commands.push({ op: "close" }); }

  /** Paints the current path with `fillColor` as it is now. */
  fill(): void { this._commands.push({ op: "fill", color: cssColor(this.fillColor) }); }

  /** Outlines the current path with `strokeColor` and `lineWidth` as they are now. */
  stroke(): void {
    const width = Number(this.lineWidth);
    this._commands.push({ op: "stroke", color: cssColor(this.strokeColor), width: Number.isFinite(width) && width > 0 ? width : 0 });
  }

  private _ok(what: string, ...args: number[]): boolean {
    if (args.every((a) => typeof a === "number" && Number.isFinite(a))) return true;
    logger.error(`[Graphics] ${what} needs finite numbers, got (${args.join(", ")})`);
    return false;
  }

  render(rc: RenderContext): void {
    const ctx = rc.ctx;
    if (!this._commands.length) return;
    ctx.save();
    ctx.lineJoin = "round";
    ctx.lineCap = "round";
    ctx.beginPath();
    let painted = false;
    // Node space is y up and the canvas y down: every y is negated, a rectangle's corner is its top.
    for (const c of this._commands) {
      if (c.op === "fill" || c.op === "stroke") {
        if (c.op === "fill") { ctx.fillStyle = c.color; ctx.fill(); }
        else if (c.width > 0) { ctx.strokeStyle = c.color; ctx.lineWidth = c.width; ctx.stroke(); }
        painted = true;
        continue;
      }
      if (painted) { ctx.beginPath(); painted = false; }
      switch (c.op) {
        case "moveTo": ctx.moveTo(c.x, -c.y); break;
        case "lineTo": ctx.lineTo(c.x, -c.y); break;
        case "rect":
          if (c.r > 0) roundRectPath(ctx, c.x, -c.y - c.h, c.w, c.h, c.r);
          else ctx.rect(c.x, -c.y - c.h, c.w, c.h);
          break;
        case "ellipse":
          ctx.moveTo(c.x + c.rx, -c.y);
          ctx.ellipse(c.x, -c.y, c.rx, c.ry, 0, 0, Math.PI * 2);
          break;
        case "close": ctx.closePath(); break;
      }
    }
    ctx.restore();
  }
}
registerComponent("Graphics", Graphics);
