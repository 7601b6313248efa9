/**
 * The HUD over the opening view of the city, at the two window shapes players have:
 * no button or bar hides a store site, and no two texts run into each other.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, NodeEvent, Rect, logger, type Node } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Engine } from "../../assets/scripts/core/Engine";
import { Log } from "../../assets/scripts/core/util/Log";
import { launchGame } from "../../assets/scripts/launch";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { ButtonSimple } from "../../assets/scripts/core/ui/button/ButtonSimple";

/**
 * Shared by the tests and by openCity, which fills it. The hook below disposes it after every
 * test, so each one starts its own game.
 */
let app: TestApp | null = null;
/**
 * Months count from 0 in Date.UTC, so this is 5 January 2026, 10:00 UTC.
 */
const START = Date.UTC(2026, 0, 5, 10);

afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

const WINDOWS = [
  ["390 × 844", 390, 844],
  ["720 × 1280", 720, 1280],
] as const;

/** The parts of a store that a player reads or taps: the building, its name, its bar, its buy button. */
const SITE_PARTS = ["store_skeleton", "store_info", "btn_progress", "btn_lock"];

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100 and
 * one starting at x = 100 pass.
 */
const overlap = (a: Rect, b: Rect): boolean => a.x < b.xMax && b.x < a.xMax && a.y < b.yMax && b.y < a.yMax;
const area = (r: Rect): number => r.width * r.height;

/**
 * Walks depth first, a parent before its children, and leaves out the starting node itself.
 */
function descendants(n: Node, out: Node[] = []): Node[] {
  for (const c of n.children) {
    out.push(c);
    descendants(c, out);
  }
  return out;
}

/**
 * Without the empty check, Math.min() and Math.max() of nothing would give Infinity and -Infinity,
 * and so a meaningless box.
 */
function union(boxes: Rect[]): Rect | null {
  if (!boxes.length) return null;
  const x = Math.min(...boxes.map((b) => b.x)), y = Math.min(...boxes.map((b) => b.y));
  return new Rect(x, y, Math.max(...boxes.map((b) => b.xMax)) - x, Math.max(...boxes.map((b) => b.yMax)) - y);
}

/** The opening city with a save that owns stores 1 and 2 (names, levels and bars showing). */
function openCity(width: number, height: number): { hud: Node; sites: Map<string, Rect>; screen: Rect } {
  // Both spies only silence output during the start; restoreAllMocks in afterEach puts the real
  // functions back.
  vi.spyOn(logger, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const list: Record<string, unknown> = {};
  // Stores 1 and 2 get level 5, stores 3 to 10 level 0.
  for (let id = 1; id <= 10; id++) list["store_" + id] = { id, level: id <= 2 ? 5 : 0, rewardTime: START };
  // The saved value is JSON whose own storeList key holds the stores. With launch: false nothing
  // starts here, which leaves room to set Engine.log before launchGame() runs.
  app = createTestApp({ window: { width, height }, startTime: START, stored: { storeList: JSON.stringify({ storeList: list }) }, launch: false });
  // As in a page, with the log panel over everything.
  Engine.log = new Log();
  launchGame();
  const scene = app.untilCity();
  // Looked up only after untilCity() has returned.
  const hud = app.findDeep("main_control")!;
  const screen = app.findDeep("main", hud)!.getBoundingBoxToWorld();
  const sites = new Map<string, Rect>();
  for (const store of scene.storesNode!.children) {
    if (!store.activeInHierarchy) continue;
    const parts = SITE_PARTS.map((name) => app!.findDeep(name, store))
      .filter((p): p is Node => !!p && p.activeInHierarchy && p.width > 0 && p.height > 0)
      .map((p) => p.getBoundingBoxToWorld());
    // A store with no visible part gives null and is left out, as is one wholly outside the screen
    // box.
    const box = union(parts);
    // Sites off the opening view are reached by panning; only those in view can be covered.
    if (box && overlap(box, screen)) sites.set(store.name, box);
  }
  return { hud, sites, screen };
}

describe("the HUD over the opening city", () => {
  test.each(WINDOWS)("at %s no button or bar covers a store site in view", (_name, width, height) => {
    const { hud, sites } = openCity(width, height);
    // Guards against an empty pass: with no sites found, the list of covers would be empty
    // whatever the layout.
    expect(sites.size, "sites in the opening view").toBeGreaterThanOrEqual(2);
    const covers: string[] = [];
    // Buttons are recognised by component, the bars and the two factor sprites by node name.
    // Inactive nodes and nodes without size cannot hide anything, so they are dropped.
    const blockers = descendants(hud).filter((n) => n.activeInHierarchy && n.width > 0 && n.height > 0
      && (n.getComponent(ButtonEffect) || n.getComponent(ButtonSimple) || n.name === "top_bg" || n.name === "bottom_bg"
        || n.name === "muti_spr" || n.name === "cost_spr"));
    for (const b of blockers) {
      const box = b.getBoundingBoxToWorld();
      for (const [site, siteBox] of sites) if (overlap(box, siteBox)) covers.push(`${b.name} over ${site}`);
    }
    expect(covers).toEqual([]);
  });

  test.each(WINDOWS)("at %s the closed log panel keeps to its corner: it covers no HUD button", (_name, width, height) => {
    const { hud } = openCity(width, height);
    const panel = app!.findDeep("LogPanel")!;
    const touchable = descendants(panel).filter((n) => n.activeInHierarchy && n.hasEventListener(NodeEvent.TOUCH_END));
    // Must come before touchable[0] is used below: it proves there is exactly one touchable node
    // in the closed panel, so checking that one box is enough.
    expect(touchable.map((n) => n.name)).toEqual(["btn_console"]);
    const buttons = descendants(hud).filter((n) => n.activeInHierarchy && n.getComponent(ButtonEffect));
    const covered = buttons.filter((b) => overlap(b.getBoundingBoxToWorld(), touchable[0]!.getBoundingBoxToWorld()));
    expect(covered.map((b) => b.name)).toEqual([]);
  });

  test.each(WINDOWS)("at %s no two visible HUD texts overlap", (_name, width, height) => {
    const { hud } = openCity(width, height);
    // Blank labels and labels without area show nothing, so they cannot clash.
    const labels = descendants(hud)
      .filter((n) => n.activeInHierarchy && n.getComponent(Label) && (n.getComponent(Label)!.string ?? "").trim() !== "")
      .map((n) => ({ name: n.name, box: n.getBoundingBoxToWorld() }))
      .filter((l) => area(l.box) > 0);
    const clashes: string[] = [];
    for (let i = 0; i < labels.length; i++) {
      // Starting at i + 1 compares each pair once and never a label with itself.
      for (let j = i + 1; j < labels.length; j++) {
        if (overlap(labels[i]!.box, labels[j]!.box)) clashes.push(`${labels[i]!.name} / ${labels[j]!.name}`);
      }
    }
    expect(clashes).toEqual([]);
  });
});
