/**
 * A scene with one of every engine component, for the browser tests. What the
 * tests read back is on `window.__fixture`.
 */
import { Color, director, engine, game, GameEvent, JsonAsset, Node, NodeEvent, resources, Size, SkeletonData, SpriteFrame, Vec2, view } from "../engine";
import { Canvas } from "../engine/components/Canvas";
import { Label } from "../engine/components/Label";
import { LabelOutline } from "../engine/components/LabelOutline";
import { LabelShadow } from "../engine/components/LabelShadow";
import { Sprite } from "../engine/components/Sprite";
import { ProgressBar } from "../engine/components/ProgressBar";
import { Toggle } from "../engine/components/Toggle";
import { ToggleContainer } from "../engine/components/ToggleContainer";
import { EditBox } from "../engine/components/EditBox";
import { ScrollView } from "../engine/components/ScrollView";
import { Layout } from "../engine/components/Layout";
import { Widget } from "../engine/components/Widget";
import { Graphics } from "../engine/components/Graphics";
import { Mask } from "../engine/components/Mask";
import { ParticleSystem } from "../engine/components/ParticleSystem";
import { Skeleton } from "../engine/components/Skeleton";
import { BlockInputEvents } from "../engine/components/BlockInputEvents";
import { PolygonCollider } from "../engine/components/PolygonCollider";
import { bootPage } from "./boot";

/** The button's face, which the test looks for on screen under the button. */
const BUTTON_COLOR = Color.fromHEX("#2a9d8f");

/**
 * Counters and last values that the handlers below write and the getters on `window.__fixture`
 * read. It is declared ahead of the boot because the boot callback and the error hook both write
 * to it.
 */
const state = {
  ready: false,
  taps: 0,
  toggles: 0,
  hides: 0,
  shows: 0,
  editText: "",
  editEnded: 0,
  errors: [] as string[],
};

/**
 * The handle is kept for its canvas and renderer, which `windowRect` and `pixelAt` read. `ready`
 * turns true on the first frame, just after the splash starts to fade, so a splash element can
 * still be in the page for another 350 ms.
 */
const handle = bootPage({ letterbox: "#101010", background: "#1d2233", onFirstFrame: () => { state.ready = true; } });
// Engine errors are kept as text, "where: message", so a test can read them as plain strings. A
// thrown value that is not an Error goes through `String`.
engine.onError = (e, where) => {
  state.errors.push(`${where}: ${e instanceof Error ? e.message : String(e)}`);
  console.error(`[fixture] ${where}:`, e);
};
game.on(GameEvent.HIDE, () => state.hides++);
game.on(GameEvent.SHOW, () => state.shows++);

/**
 * Position is relative to the parent. Width and height default to 0, which suits nodes whose size
 * comes from a label or a layout.
 */
function node(name: string, parent: Node, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

function label(parent: Node, name: string, text: string, size = 28, x = 0, y = 0): Label {
  const l = node(name, parent, x, y).addComponent(Label);
  l.fontSize = size;
  // Line height follows the font size: 28 gives 33.6, and the title's 48 gives 57.6.
  l.lineHeight = size * 1.2;
  l.string = text;
  return l;
}

function box(parent: Node, name: string, x: number, y: number, w: number, h: number, color: Color): Node {
  const n = node(name, parent, x, y, w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = color;
  // The rectangle is drawn around the node's own origin, so it matches the node's box only while
  // the anchor is in the middle. The 280 by 110 button runs from (-140, -55) to (140, 55).
  g.rect(-w / 2, -h / 2, w, h);
  g.fill();
  return n;
}

const root = new Node("Canvas");
director.getScene().addChild(root);
const canvas = root.addComponent(Canvas);
// Positions directly under the root count from the middle of this design: x from -360 to 360, y
// from -640 to 640, with y pointing up.
canvas.designResolution = new Size(720, 1280);
// Both fits: the whole design shows, with bars on a window of another shape.
canvas.fitWidth = true;
canvas.fitHeight = true;

box(root, "background", 0, 0, 720, 1280, Color.fromHEX("#26304a"));

const title = label(root, "title", "Engine fixture", 48, 0, 580);
title.enableBold = true;
title.node.color = Color.fromHEX("#f4d35e");
title.node.addComponent(LabelOutline).width = 2;
title.node.addComponent(LabelShadow);

// A tap target.
const button = box(root, "button", -170, 440, 280, 110, BUTTON_COLOR);
// The caption sits 60 units right of centre, which leaves the middle of the button to its plain
// face colour, the one `buttonColor` reports.
label(button, "caption", "Tap", 36, 60, 0);
// `tapsLabel` is declared on the next line. That works because the handler runs on a later touch,
// when the constant already has its value.
button.on(NodeEvent.TOUCH_END, () => { state.taps++; tapsLabel.string = `taps: ${state.taps}`; });
const tapsLabel = label(root, "taps", "taps: 0", 30, 170, 440);

// Two toggles, one checked at a time.
const toggles = node("toggles", root, -170, 300, 280, 80);
toggles.addComponent(ToggleContainer);
/**
 * The layout sets the x of both toggles, so the loop can create them at 0. Two 80-unit boxes with
 * a gap of 40 take 200 of the 280 units.
 */
const row = toggles.addComponent(Layout);
row.type = Layout.Type.HORIZONTAL;
row.spacingX = 40;
for (const [i, name] of ["toggleA", "toggleB"].entries()) {
  const t = box(toggles, name, 0, 0, 80, 80, Color.fromHEX("#e9ecef"));
  const mark = node("mark", t, 0, 0, 56, 56);
  const s = mark.addComponent(Sprite);
  s.sizeMode = Sprite.SizeMode.CUSTOM;
  s.spriteFrame = SpriteFrame.placeholder("ok", new Size(56, 56), Color.fromHEX("#e76f51"));
  const toggle = t.addComponent(Toggle);
  toggle.checkMark = s;
  // The first toggle starts checked. The listener is attached after this, so setting the starting
  // state here does not add to the `toggles` count.
  toggle.isChecked = i === 0;
  t.on("toggle", () => state.toggles++);
}

// A bar at 60%.
const bar = box(root, "progress", 170, 300, 280, 30, Color.fromHEX("#3a4160"));
const fill = node("bar", bar, -140, 0, 280, 30);
// With the anchor on its left edge and x at -140, half of the 280 width, the fill starts at the
// bar's left end and grows to the right.
fill.anchorX = 0;
const fillSprite = fill.addComponent(Sprite);
fillSprite.sizeMode = Sprite.SizeMode.CUSTOM;
fillSprite.spriteFrame = SpriteFrame.placeholder("", new Size(280, 30), Color.fromHEX("#f4a261"));
const progress = bar.addComponent(ProgressBar);
progress.barSprite = fillSprite;
progress.totalLength = 280;
// 280 × 0.6 gives a fill 168 units long, from -140 to 28 inside the bar.
progress.progress = 0.6;

// A picture that has no art yet, turned and half transparent.
const pic = node("sprite", root, -250, 140, 120, 120);
pic.angle = 15;
pic.opacity = 200;
const picSprite = pic.addComponent(Sprite);
picSprite.sizeMode = Sprite.SizeMode.CUSTOM;
picSprite.spriteFrame = SpriteFrame.placeholder("store", new Size(120, 120));

// A round mask over a bigger square.
const masked = node("masked", root, -80, 140, 130, 130);
masked.addComponent(Mask).type = Mask.Type.ELLIPSE;
// The square reaches 35 units past the mask's box on each side, (200 - 130) / 2, so its corners
// show if the mask fails to clip.
box(masked, "inside", 0, 0, 200, 200, Color.fromHEX("#8ac926"));

// Sparks and a skeleton stand-in.
const sparks = node("particles", root, 80, 140, 10, 10).addComponent(ParticleSystem);
sparks.startColor = Color.fromHEX("#ffca3a");
const skel = node("skeleton", root, 250, 140, 120, 120).addComponent(Skeleton);
skel.skeletonData = SkeletonData.fromJson({ animations: { idle: { duration: 1 } }, skins: ["default"], width: 120, height: 120 });
// The name must match a key under `animations` in the data above, so the data is set first.
skel.setAnimation(0, "idle", true);
// The figure's hit shape, a diamond inside its box.
skel.node.addComponent(PolygonCollider).points = [new Vec2(0, -60), new Vec2(60, 0), new Vec2(0, 60), new Vec2(-60, 0)];

// A list that scrolls, behind a rectangular mask.
const scrollNode = box(root, "scroll", -170, -200, 300, 360, Color.fromHEX("#14213d"));
const viewport = node("view", scrollNode, 0, 0, 300, 360);
viewport.addComponent(Mask);
/**
 * The top edge is anchored at y 180, the top of the 360-high view, and the height starts at 0. The
 * layout then grows the content downwards from there.
 */
const content = node("content", viewport, 0, 180, 300, 0);
content.anchorY = 1;
const column = content.addComponent(Layout);
column.type = Layout.Type.VERTICAL;
column.resizeMode = Layout.ResizeMode.CONTAINER;
column.spacingY = 6;
for (let i = 0; i < 20; i++) {
  const r = box(content, "row" + i, 0, 0, 280, 60, i % 2 ? Color.fromHEX("#2b2d42") : Color.fromHEX("#3d405b"));
  // Node names count from 0 and texts from 1: `row0` shows "row 1".
  label(r, "text", `row ${i + 1}`, 26);
}
// Lays the rows out now, so the content has its full height before the scroll view receives it.
// Twenty rows of 60 and nineteen gaps of 6 make 1314 units, far more than the 360 on view.
column.updateLayout();
const scroll = scrollNode.addComponent(ScrollView);
scroll.horizontal = false;
scroll.content = content;

// A text field.
const editNode = box(root, "edit", 170, -60, 300, 70, Color.fromHEX("#0b132b"));
const edit = editNode.addComponent(EditBox);
edit.placeholder = "Type here";
edit.maxLength = 20;
editNode.on("text-changed", (b: EditBox) => { state.editText = b.string; });
// The text is copied again when editing ends, so `editText` is current by the time `editEnded`
// goes up.
editNode.on("editing-did-ended", (b: EditBox) => { state.editText = b.string; state.editEnded++; });

// A column laid out by a Layout, and a badge pinned to the top-right corner by a Widget.
const col = node("layout", root, 170, -300, 300, 0);
const colLayout = col.addComponent(Layout);
colLayout.type = Layout.Type.VERTICAL;
colLayout.resizeMode = Layout.ResizeMode.CONTAINER;
colLayout.spacingY = 4;
for (const t of ["one", "two", "three"]) label(col, t, t, 26);
colLayout.updateLayout();
const badge = box(root, "badge", 0, 0, 90, 50, Color.fromHEX("#ef476f"));
label(badge, "text", "99+", 24);
const pin = badge.addComponent(Widget);
pin.isAlignTop = pin.isAlignRight = true;
pin.top = 16;
pin.right = 16;
// Moves the badge at once from the 0, 0 it was created with. In a 720 by 1280 parent its centre
// lands at (299, 599): 360 - 16 - 45 and 640 - 16 - 25.
pin.updateAlignment();

// Touches on the footer stop here: nothing beneath hears them.
const footer = box(root, "footer", 0, -590, 720, 100, Color.fromHEX("#0b132b"));
footer.addComponent(BlockInputEvents);
label(footer, "text", "footer", 28);

/** A node's rectangle in CSS pixels of the page. */
function windowRect(name: string): { x: number; y: number; width: number; height: number } | null {
  const n = findDeep(director.getScene(), name);
  if (!n) return null;
  const b = n.getBoundingBoxToWorld();
  // World y points up and page y points down, so the top-left corner is taken at `b.y + b.height`
  // and the bottom-right at `b.y`. The canvas's own place in the page is added at the end.
  const tl = view.worldToFrame(b.x, b.y + b.height);
  const br = view.worldToFrame(b.x + b.width, b.y);
  const c = handle.canvas.getBoundingClientRect();
  return { x: c.left + tl.x, y: c.top + tl.y, width: br.x - tl.x, height: br.y - tl.y };
}

/**
 * Depth first: a child, then everything under it, then the next child. For a repeated name the
 * first match wins, so "text" finds the label in `row0`, not the badge's or the footer's. `from`
 * itself is not tested.
 */
function findDeep(from: Node, name: string): Node | null {
  for (const c of from.children) {
    if (c.name === name) return c;
    const hit = findDeep(c, name);
    if (hit) return hit;
  }
  return null;
}

// Getters rather than plain values, so each read gives the state at that moment.
(window as unknown as { __fixture: unknown }).__fixture = {
  get ready() { return state.ready; },
  get taps() { return state.taps; },
  get toggles() { return state.toggles; },
  get hides() { return state.hides; },
  get shows() { return state.shows; },
  get editText() { return state.editText; },
  get editEnded() { return state.editEnded; },
  // A copy, so changing the returned array leaves the collected errors alone.
  get errors() { return state.errors.slice(); },
  get frames() { return director.getTotalFrames(); },
  /** How far the list has been scrolled down, in design units. */
  get scrollOffset() { return scroll.getScrollOffset().y; },
  // In the order toggleA, toggleB; it starts as [true, false]. Renaming either node makes this
  // getter throw.
  get checked() { return ["toggleA", "toggleB"].map((n) => findDeep(root, n)!.getComponent(Toggle)!.isChecked); },
  windowRect,
  /** The game canvas's colour at a page position (CSS pixels), read from its backing store. */
  pixelAt(x: number, y: number): number[] {
    const c = handle.canvas;
    const r = c.getBoundingClientRect();
    // Canvas pixels per CSS pixel: a canvas 1080 wide shown at 360 gives 3, so a point 10 in from
    // the left reads column 30. The same factor serves y, which needs the canvas scaled equally
    // both ways. The result is red, green, blue and alpha, 0 to 255.
    const k = c.width / r.width;
    return [...handle.renderer.ctx.getImageData(Math.floor((x - r.left) * k), Math.floor((y - r.top) * k), 1, 1).data];
  },
  buttonColor: [BUTTON_COLOR.r, BUTTON_COLOR.g, BUTTON_COLOR.b],
  /** Every file the page's resource index knows. */
  resourceFiles: () => resources.source.files(),
  /** Loads a picture or a table through the page's loader and says what came back. */
  loadResource(path: string, kind: "SpriteFrame" | "JsonAsset"): Promise<{ error?: string; width?: number; height?: number; json?: unknown }> {
    // The promise resolves on failure too, with the message in `error`, so a caller has to check
    // that field instead of catching.
    return new Promise((done) => {
      resources.load(path, kind, (err, asset) => {
        if (err || !asset) done({ error: String(err?.message ?? err) });
        else if (asset instanceof SpriteFrame) done({ width: asset.texture?.width, height: asset.texture?.height });
        else done({ json: (asset as JsonAsset).json });
      });
    });
  },
};
