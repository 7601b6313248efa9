/**
 * One headless frame of the full city: the real start-up into a fifth-city save
 * with all ten stores bought and staffed, so every store collects on its own, ten
 * customers walk the streets, ten employees pace, the HUD follows the money through
 * its watchers and the clouds drift.
 */
import { fileURLToPath } from "node:url";
import { MemoryStore, director, engine, logger } from "../engine";
import { HeadlessEngine } from "../engine/headless/Headless";
import { launchGame } from "../assets/scripts/launch";
import { Main } from "../assets/scripts/Main";
import { gui } from "../assets/scripts/core/gui/GUI";
import { HActionComponent } from "../assets/scripts/core/action/HActionComponent";
import { GameProtocol } from "../assets/scripts/hall/GameProtocol";

const RESOURCES = fileURLToPath(new URL("../assets/resources", import.meta.url));
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
const BUDGET_MS = 1000 / 60;

function save(): MemoryStore {
  const s = new MemoryStore();
  const list = <T>(n: number, prefix: string, make: (id: number) => T) =>
    Object.fromEntries(Array.from({ length: n }, (_v, i) => [prefix + (i + 1), make(i + 1)]));
  s.setItem("entryData", JSON.stringify({ ...GameProtocol.defaultEntryData(), level: 5 }));
  // A cycle start a few seconds back: the offline sum is paid at once, without the prompt.
  s.setItem("storeList", JSON.stringify({ storeList: list(10, "store_", (id) => ({ id, level: 120, rewardTime: START - 5000 })) }));
  s.setItem("clerkList", JSON.stringify({ clerkList: list(12, "clerk_", (id) => ({ id, level: id <= 10 ? 1 : 0 })) }));
  return s;
}

const sorted = (xs: number[]) => xs.slice().sort((a, b) => a - b);
const pick = (xs: number[], q: number) => xs[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

export async function run(): Promise<string[]> {
  const error = logger.error;
  logger.error = () => {};
  const app = new HeadlessEngine({ resourcesRoot: RESOURCES, storage: save(), startTime: START, window: { width: 720, height: 1280 } });
  let thrown = 0;
  const onError = engine.onError;
  engine.onError = () => { thrown++; };
  launchGame();
  try {
    for (let i = 0; i < 1200 && !gui.ui.has("main/main_scene"); i++) app.frames(1);
    app.frames(180); // start-up, clouds parted, the first cycles collected
    const scene = Main.module?.mainScene;
    if (!scene) throw new Error("the city scene did not open");
    const credit = () => JSON.stringify(Main.module!.vm.credit);
    const before = credit();
    const samples: number[] = [];
    for (let i = 0; i < 900; i++) {
      const t0 = performance.now();
      app.frames(1);
      samples.push(performance.now() - t0);
    }
    if (credit() === before) throw new Error("the stores earned nothing during the run");
    let nodes = 0;
    let tweens = 0;
    const walk = (n: typeof scene.node) => {
      nodes++;
      for (const c of n.getComponents(HActionComponent)) tweens += c.getRunningActions().length;
      n.children.forEach(walk);
    };
    walk(director.getScene());
    const stores = (scene as { storesNode?: { children: { name: string; active: boolean }[] } }).storesNode?.children ?? [];
    const walkers = stores.filter((n) => n.name.startsWith("npc_")).length;
    const employees = stores.filter((n) => n.name.startsWith("clerk_") && n.active).length;
    const s = sorted(samples);
    const median = pick(s, 0.5), p95 = pick(s, 0.95);
    return [
      `city: 10 stores bought and staffed, ${walkers} customers walking, ${employees} employees pacing, the HUD watching, ${tweens} tweens running, ${nodes} nodes${thrown ? `, ${thrown} errors thrown` : ""}`,
      `  median frame ${median.toFixed(3)} ms (${((median / BUDGET_MS) * 100).toFixed(1)} % of 16.7 ms); p95 ${p95.toFixed(3)} ms (${((p95 / BUDGET_MS) * 100).toFixed(1)} %)`,
    ];
  } finally {
    app.dispose();
    engine.onError = onError;
    logger.error = error;
  }
}
