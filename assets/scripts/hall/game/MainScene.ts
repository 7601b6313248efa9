import {
  Component, EventTouch, JsonAsset, Node, NodeEvent, Prefab, Skeleton, Sprite, SpriteFrame, Texture2D, Widget,
  instantiate, logger, platform, registerComponent, resources, sys,
} from "../../../../engine";
import { Engine } from "../../core/Engine";
import { Message } from "../../core/event/MessageManager";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { qvaction } from "../../core/action/qvaction";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { ButtonSimple } from "../../core/ui/button/ButtonSimple";
import { AsyncQueue } from "../../core/util/AsyncQueue";
import { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import { Config } from "../../service/config/Config";
import { AccountEvent } from "../../service/account/Account";
import { AppResManager } from "../../version/AppResManager";
import { ModuleManager, type MainHud } from "../ModuleManager";
import type { FameEntry, StoreEntry } from "../GameProtocol";
import { isPlainObject, loadFlags, loadNumber, oneOf, timeUpTo, wholeIn } from "../LocalRecord";
import { sumOfflineIncome, type OfflineStore } from "../OfflineIncome";
import { clearOwedOffline, offlineStartList, readOwedOffline } from "../OfflineReward";
import { MainProgress, NoviceProgress } from "../NoviceRecord";
import { loadRunningItems } from "../Backpack";
// Loaded with the scene that starts the tutorial, so the registry makes the real controller.
import "./novice/NoviceHandle";
import { parseStorePosRow, type StorePosEntry } from "./StorePosEntry";
import type { MapControl } from "./MapControl";

const TAG = "[MainScene]";
const FAME_WAIT_MS = 10_800_000;
/** A picture server that never answers must not hold the start-up behind the clouds. */
const REMOTE_WAIT_MS = 15_000;

/** What the scene reads and sets of a store building. */
export interface SceneStore extends Component, OfflineStore {
  preReturnRewardTime: number;
  loadStore(tag: string, entry: StoreEntry, isInit?: boolean): void;
  showStoreInfo(show?: boolean, scale?: number): void;
}

/** What the scene reads and calls of the HUD. */
export interface SceneHud extends MainHud {
  landMarkCom?: Component | null;
  preFameList?: Record<string, FameEntry> | null;
  storeOperation?: { currentViewStoreId: number } | null;
  initUserView?(): void;
}

/** The background, bottom strip and snow of a city. */
export interface CityScenery {
  /** Frame name: "main_bg" and the capped level. */
  frame: string;
  bottom: string;
  snow: boolean;
}

type Done = () => void;

/** Runs a function at most once, however often it is called. */
function once(fn: Done): Done {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn();
  };
}

/**
 * The city scene: the root of "main/main_scene". It builds the HUD, loads the saved
 * lists and flags into the view model, places the ten stores, shows the city behind
 * the clouds, hands over to the HUD and pays or offers the offline earnings; input
 * stays blocked by the HUD's "click_mask" until then, and no failing step can leave
 * it blocked.
 *
 * ```ts
 * Main.module!.mainScene = scene;          // set by the scene itself
 * scene.exchangeScene(vm.level);           // the HUD, after a city pass
 * scene.refreshStores(vm.level);
 * ```
 */
export class MainScene extends ComponentExtends {
  /** The HUD prefab ("main_control"), set in the prefab. */
  main_control: Prefab | null = null;
  /** "store_array": parent of the stores, employees and customers, in map pixels. */
  storesNode: Node | null = null;

  gameMainControl: SceneHud | null = null;
  mapNpcController: Component | null = null;
  /** The pan and zoom of the node "content". */
  mapControl: MapControl | null = null;
  nodes: HashMap<string, Node> | null = null;
  /** Name of the background on show. */
  currentMapID = "";
  /** Background frames this scene loaded; released on a change of city and on destroy. */
  rescache: SpriteFrame[] = [];
  /** Store id text to its place, from "main/json/storepos". */
  storePosMap = new HashMap<string, StorePosEntry>();

  private _hudNodes: HashMap<string, Node> | null = null;
  /** Each `exchangeScene` call's number; only the newest one changes what is shown. */
  private _exchangeSeq = 0;

  /** The background table, for city levels 1 to 10 (10 looks like 9). */
  static sceneryOf(level: number): CityScenery {
    const n = MainScene.cappedLevel(level);
    const bottom = n <= 3 ? n : n <= 6 ? 4 : 7;
    return { frame: "main_bg" + n, bottom: "scene/scene_bottom_" + bottom, snow: n === 6 || n === 9 };
  }

  /** The level as a whole number 1..9: it names files, so a stored oddity must not reach a path. */
  static cappedLevel(level: number): number {
    const n = Math.floor(Number(level));
    return Number.isFinite(n) ? Math.min(Math.max(n, 1), 9) : 1;
  }

  private get _module(): ModuleManager | null { return ModuleManager.instance; }

  // ------------------------------------------------------------ start-up

  override onLoad(): void {
    const m = this._module;
    if (!m) {
      logger.error(TAG, "no module registry: the scene cannot start");
      return;
    }
    this._try("lang", () => m.vm.watch("lang", (lang, old) => this._onLang(lang, old), this));
    this._try("npc", () => {
      this.mapNpcController = this.node.getComponent("MapNpcController");
      m.mapNpcController = this.mapNpcController;
    });
    this.on(AccountEvent.LOGINED, (event, data) => this.messageHandler(event, data), this);
    this._try("initMainControl", () => this.initMainControl());
    this._try("pinStores", () => this._pinStores());
    this._step("loadStoreList", () => this.loadStoreList());
    Message.dispatchEvent(AudioMessage.BGM);
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    m.mainScene = this;
    this.mapControl = this.nodes?.get("content")?.getComponent("MapControl") ?? null;
  }

  initMainControl(): void {
    const m = this._module!;
    this.nodes = ViewUtils.nodeTreeInfoLite(this.node);
    this.storesNode ??= this.nodes.get("store_array") ?? null;
    if (!this.main_control) {
      logger.error(TAG, "the HUD prefab is missing; the city starts without it");
      return;
    }
    const hudNode = instantiate(this.main_control);
    this._hudNodes = ViewUtils.nodeTreeInfoLite(hudNode);
    this._setActive(this._hudNodes.get("click_mask"), true);
    const hud = hudNode.getComponent("GameMainControl") as SceneHud | null;
    if (!hud) logger.error(TAG, "the HUD prefab has no GameMainControl");
    this.gameMainControl = hud;
    m.gameMainControl = hud;
    if (hud) hud.landMarkCom = this.nodes.get("adv_colid")?.getComponent("LandmarkComonent") ?? null;
    this.node.addChild(hudNode);
    const main = this._hudNodes.get("main");
    if (main) {
      const widget = main.getComponent(Widget) ?? main.addComponent(Widget);
      widget.target = this.node;
      widget.isAlignTop = widget.isAlignBottom = true;
      widget.top = widget.bottom = 0;
      widget.updateAlignment();
      // The window's fit may settle during this frame; align once more after it.
      this.scheduleOnce(() => { if (widget.isValid) widget.updateAlignment(); }, 0);
    }
  }

  loadStoreList(): void {
    const m = this._module!;
    const vm = m.vm;
    this._setActive(this._hudNodes?.get("logo"), true);
    this._try("clouds", () => this.playCloudAnim(true));
    this._try("parseStoreJson", () => this.parseStoreJson());
    const join = AsyncQueue.excuteTimes(4, () => this._afterLists());
    // Each part joins whatever happens in it: a broken list must not keep the city behind the clouds.
    const part = (name: string, fn: () => void) => {
      this._try(name, fn);
      join();
    };
    const protocol = m.gameProtocol;
    if (!protocol) logger.error(TAG, "no save store: the lists stay as they are");
    part("storeList", () => protocol?.requestStoreList((rec) => { vm.storeList = rec.storeList; }));
    part("clerkList", () => protocol?.requestClerkList((rec) => { vm.clerkList = rec.clerkList; }));
    part("fameList", () => protocol?.requestFameList((rec) => {
      vm.fameList = rec.fameList;
      if (this.gameMainControl) this.gameMainControl.preFameList = rec.fameList;
    }));
    part("flags", () => {
      vm.goodsInfo = { multiTotal: 1, multiTotalE: 0 };
      // Items used before a reload run on for the time they have left.
      vm.propList = loadRunningItems(m.calcUiShow?.getSeverCurrentTime() ?? platform.now());
      this.readLocalFlags();
    });
  }

  /** The store places: the table's rows by store id text. */
  parseStoreJson(): HashMap<string, StorePosEntry> {
    this.storePosMap.clear();
    const json = resources.get("main/json/storepos", JsonAsset)?.json;
    if (!isPlainObject(json)) {
      logger.error(TAG, "main/json/storepos is missing or not a table");
      return this.storePosMap;
    }
    for (const key of Object.keys(json)) {
      const entry = parseStorePosRow(key, json[key]);
      if (entry) this.storePosMap.set(key, entry);
    }
    return this.storePosMap;
  }

  /** The six flags kept beside the saved records: read, or created with their defaults. */
  readLocalFlags(): void {
    const m = this._module!;
    const vm = m.vm;
    const data = m.gamedata;
    vm.noviceProgress = loadFlags("novice", () => new NoviceProgress(), TAG);
    vm.mainProgress = loadFlags("mainProgress", () => new MainProgress(), TAG);
    vm.sellNum = loadNumber("sellNum", 0, wholeIn(0), TAG);
    // A claim sets the next briefing the wait ahead: a time further ahead would lock the briefing for good.
    data.getFameTime = loadNumber("getFameTime", this._now() + FAME_WAIT_MS, timeUpTo(this._now(), FAME_WAIT_MS), TAG);
    data.fameNpcNum = loadNumber("fameNpcNum", 0, wholeIn(0), TAG);
    vm.isPass = loadNumber("isPass", 0, oneOf([0, 1]), TAG);
  }

  private _afterLists(): void {
    const m = this._module!;
    this._try("refreshStores", () => this.refreshStores(m.vm.level));
    // Without its scenery the city still has to start: the HUD and the stores' cycles come next either way.
    const next = once(() => {
      if (!this._try("exchangeScene", () => this.exchangeScene(m.vm.level, () => this._afterScenery()))) this._afterScenery();
    });
    const handle = m.noviceHandle as { handleStart?: (callback: Done) => void } | null;
    if (m.vm.noviceProgress?.novice_start === 0 && typeof handle?.handleStart === "function") {
      // A tutorial that throws before handing back must not hold the city.
      if (!this._try("handleStart", () => handle.handleStart!(next))) next();
    } else {
      next();
    }
    const logo = this._hudNodes?.get("logo");
    if (logo?.isValid) logo.RunAction(qvaction.fadeTo(0.2, 0)).onStoped(() => { if (logo.isValid) logo.destroy(); });
  }

  private _afterScenery(): void {
    if (!this.isValid) return;
    this._try("initUserView", () => this.gameMainControl?.initUserView?.());
    // Input stays blocked until the offline earnings are paid or their prompt is closed.
    this._step("reloadStoresReward", () => this.reloadStoresReward(() => this._unblockInput()));
  }

  // ------------------------------------------------------------ stores

  /** Builds the stores not built yet and shows those the city opens. */
  refreshStores(level: number): void {
    const m = this._module;
    const list = m?.vm.storeList;
    const parent = this.storesNode;
    if (!m || !list || !parent) return;
    const city = m.themeConfig?.getBuildingConfigById(level) ?? null;
    if (!city) logger.error(TAG, "no city row for level", level);
    const count = city?.count ?? 0;
    for (const tag of Object.keys(list)) {
      const entry = list[tag]!;
      const id = Number.isFinite(entry?.id) ? entry.id : parseInt(tag.slice(tag.lastIndexOf("_") + 1), 10);
      const built = parent.getChildByName(tag);
      if (built) {
        if (id <= count) built.active = true;
        continue;
      }
      const prefab = resources.get("main/store", Prefab);
      if (!prefab) {
        logger.error(TAG, "main/store is not loaded; no store can be built");
        return;
      }
      const node = instantiate(prefab);
      node.name = tag;
      const pos = this.storePosMap.get(String(id));
      if (!pos) logger.error(TAG, "no place for", tag, "- built at the map's corner");
      node.setPosition(pos?.x ?? 0, pos?.y ?? 0);
      // Lower on the map is nearer the viewer, so drawn later.
      node.zIndex = 9999 - node.y;
      parent.addChild(node);
      this._try("loadStore " + tag, () => (node.getComponent("StoreComponent") as SceneStore | null)?.loadStore(tag, entry, true));
      if (id > count) node.active = false;
    }
  }

  /** Shows (fading in) or hides the name and level plate of every store, against the map's zoom. */
  showStoresName(show = true, scale = 1): void {
    for (const child of this.storesNode?.children ?? []) {
      (child.getComponent("StoreComponent") as SceneStore | null)?.showStoreInfo(show, scale);
    }
  }

  /**
   * The road map places the stores node half a window down and to the left of its
   * parent when it starts, which depends on the window; the parent takes up the
   * difference, so the stores keep their place on the map picture and the content.
   */
  private _pinStores(): void {
    const stores = this.storesNode;
    const holder = stores?.parent;
    if (!stores || !holder || holder === this.nodes?.get("content")) return;
    const cornerX = holder.x + stores.x, cornerY = holder.y + stores.y;
    stores.on(NodeEvent.POSITION_CHANGED, () => holder.setPosition(cornerX - stores.x, cornerY - stores.y), this);
  }

  private _store(tag: string): SceneStore | null {
    const node = this.storesNode?.getChildByName(tag);
    return node ? (node.getComponent("StoreComponent") as SceneStore | null) : null;
  }

  // ------------------------------------------------------------ offline earnings

  /**
   * Sums what the stores with an employee earned while the game was closed (seven
   * days at most each), starts every store's cycle, and pays the sum at once or
   * hands it to the offline prompt; the callback runs when that is over.
   */
  reloadStoresReward(callback?: Done | null): void {
    const m = this._module;
    const calc = m?.calcTool;
    const rules = m?.calcUiShow;
    if (!m || !calc || !rules) {
      callback?.();
      return;
    }
    const now = rules.getSeverCurrentTime();
    const list = m.vm.storeList ?? {};
    const stores: Record<string, SceneStore> = {};
    for (const tag of Object.keys(list)) {
      const store = this._store(tag);
      if (store) stores[tag] = store;
    }
    // A store already running from a later start was paid up to it: start from there, not twice.
    const found = sumOfflineIncome(offlineStartList(list, stores), stores, now, calc);
    const { span, starts, offer } = found;
    for (const tag of Object.keys(starts)) stores[tag]!.preReturnRewardTime = starts[tag]!;
    // A sum offered in an earlier run whose prompt was never settled is still due.
    const owed = readOwedOffline();
    const sum = owed ? calc.calcAddNum(found.sum, owed) : found.sum;
    Engine.log.info(TAG, "offline", `${sum.num}e${sum.numE}`, "span", span);
    if (!(sum.num > 0)) {
      callback?.();
      return;
    }
    if (!offer) {
      rules.refreshCredit(sum, callback, true);
      clearOwedOffline();
      return;
    }
    m.loadOffLineReward(sum, span, callback);
  }

  // ------------------------------------------------------------ scenery

  /** Shows a city's background and bottom strip behind the clouds, then calls back. */
  exchangeScene(level: number, callback?: Done | null): void {
    this.playCloudAnim(true);
    const scenery = MainScene.sceneryOf(level);
    const seq = ++this._exchangeSeq;
    const current = () => seq === this._exchangeSeq && this.isValid;
    const queue = new AsyncQueue();
    const kept: SpriteFrame[] = [];
    queue.push((done) => this._queueStep(done, "background", (next) => {
      const name = scenery.frame;
      const sprite = this._bgSprite();
      if (this.currentMapID && this.currentMapID !== name) {
        const shown = sprite?.spriteFrame ?? null;
        if (sprite) sprite.spriteFrame = null;
        if (shown) releaseFrame(shown);
        this._releaseCache();
      } else {
        // The same city again (9 to 10): what is on show stays valid until its replacement is.
        kept.push(...this.rescache);
        this.rescache = [];
      }
      this.currentMapID = name;
      resources.load("scene/bg_texture/" + name, SpriteFrame, (err, frame) => {
        if (err || !frame) Engine.log.info(TAG, "no background in the resources", name);
        else this.rescache.push(frame);
        next(frame ?? null);
      });
    }));
    queue.push((done, _p, frame: SpriteFrame | null) => this._queueStep(done, "picture server", (next) => {
      const show = (f: SpriteFrame | null) => {
        const sprite = this._bgSprite();
        if (f && sprite && current()) sprite.spriteFrame = f;
        const onShow = sprite?.spriteFrame ?? null;
        for (const old of kept) {
          if (this.rescache.includes(old)) continue;
          // Nothing replaced it: it stays on show, and in the list to release later.
          if (old === onShow) this.rescache.push(old);
          else releaseFrame(old);
        }
        kept.length = 0;
      };
      if (frame) {
        this._try("show background", () => show(frame));
        next();
        return;
      }
      this._loadRemoteBackground(scenery.frame, (remote) => {
        if (remote) this.rescache.push(remote);
        this._try("show background", () => show(remote));
        next();
      });
    }));
    queue.push((done) => this._queueStep(done, "bottom strip", (next) => {
      resources.load(scenery.bottom, Prefab, (err, prefab) => {
        this._try("bottom strip", () => {
          const holder = this.nodes?.get("scene_bottom");
          if (err || !prefab) logger.warn(TAG, "no bottom strip", scenery.bottom);
          else if (holder?.isValid && current()) {
            for (const child of holder.children.slice()) child.destroy();
            const strip = instantiate(prefab);
            holder.addChild(strip);
            const snow = strip.getChildByName("xue");
            if (snow) snow.active = scenery.snow;
          }
        });
        next();
      });
    }));
    queue.complete = () => {
      queue.complete = null;
      queue.clear();
      if (!this.isValid) return;
      if (current()) this.playCloudAnim(false);
      if (callback) this._step("exchangeScene callback", callback);
    };
    queue.play();
  }

  /** Covers the city with clouds, or parts them (calling back at once) and hides them when they are gone. */
  playCloudAnim(show: boolean, callback?: Done | null): void {
    const cloud = this._hudNodes?.get("cloud");
    const skeleton = cloud?.isValid ? cloud.getComponent(Skeleton) : null;
    if (cloud?.isValid) cloud.active = true;
    if (show) {
      skeleton?.setAnimation(0, "reward_loop", true);
      return;
    }
    callback?.();
    if (!cloud?.isValid) return;
    skeleton?.setCompleteListener((entry) => {
      if (entry.animation.name === "reward_die" && cloud.isValid) cloud.active = false;
    });
    // Without the animation nothing would ever complete, and the clouds would stay over the city.
    if (!skeleton?.setAnimation(0, "reward_die", false)) cloud.active = false;
  }

  /** The picture server's copy of a background, or nothing. */
  private _loadRemoteBackground(name: string, done: (frame: SpriteFrame | null) => void): void {
    const server = String(Config.game?.data.qiniucdn ?? "").replace(/\/+$/, "");
    if (!server) {
      done(null);
      return;
    }
    let answered = false;
    let timer = "";
    const reply = (frame: SpriteFrame | null) => {
      if (answered) {
        // Too late: the start-up went on without it.
        if (frame) releaseFrame(frame);
        return;
      }
      answered = true;
      Engine.timer?.unschedule(timer);
      done(frame);
    };
    timer = Engine.timer?.scheduleOnce(() => {
      if (!answered) logger.warn(TAG, "the picture server did not answer", name);
      reply(null);
    }, REMOTE_WAIT_MS / 1000) ?? "";
    const load = (address: string) => {
      resources.loadRemote<Texture2D>(address, { ext: ".jpg" }, (err, tex) => {
        if (err || !tex) {
          logger.warn(TAG, "background not loaded", address);
          reply(null);
          return;
        }
        reply(SpriteFrame.fromTexture(tex));
      });
    };
    const url = server + "/map/" + name + ".jpg";
    const folder = sys.isNative ? patchFolder() : "";
    const files = sys.fileUtils;
    if (!folder || !files) {
      load(url);
      return;
    }
    const file = folder.replace(/\/+$/, "") + "/" + name + ".jpg";
    if (files.isFileExist(file)) {
      load(file);
      return;
    }
    if (!Engine.downloader || !sys.downloader) {
      load(url);
      return;
    }
    // Loaded from the file also after a failed download: an older copy may be there.
    Engine.downloader.download(url, file, 3, 1, () => load(file));
  }

  private _bgSprite(): Sprite | null {
    const bg = this.nodes?.get("scene_bg");
    return bg?.isValid ? bg.getComponent(Sprite) : null;
  }

  private _releaseCache(): void {
    for (const frame of this.rescache) releaseFrame(frame);
    this.rescache = [];
  }

  // ------------------------------------------------------------ events

  messageHandler(event: string, _data?: unknown): void {
    if (event !== AccountEvent.LOGINED) return;
    this._module?.entry(() => this.reloadStoresReward());
  }

  /** A tap on the map, away from every button, closes the store view of the upgrade panel. */
  onTouchHandler(event: EventTouch): void {
    const target = event.target;
    // ButtonEffect derives from ButtonSimple, so one look covers both.
    if (!target || target.getComponent(ButtonSimple)) return;
    const panel = this.gameMainControl?.storeOperation;
    if (panel) panel.currentViewStoreId = -1;
  }

  private _onLang(lang: string, old: string | null | undefined): void {
    service.analytics?.logEvent("set_click_language", "language", lang);
    if (old == null) return;
    const prompt = service.prompt;
    const i18n = Engine.i18n;
    prompt?.netInstableOpen();
    const close = once(() => prompt?.netInstableClose());
    if (!i18n) {
      close();
      return;
    }
    const switched = (ok: boolean) => {
      close();
      if (ok && old !== lang && old !== "zh") i18n.releaseLanguageAssets(old);
    };
    if (!this._try("setLanguage", () => i18n.setLanguage(lang, switched))) close();
  }

  override onDestroy(): void {
    this.storesNode?.targetOff(this);
    this._releaseCache();
    this.nodes?.clear();
    this.nodes = null;
    this._hudNodes = null;
    super.onDestroy();
    this._module?.vm.unwatchTargetAll(this);
    this.gameMainControl = null;
    this.mapNpcController = null;
    Message.removeEventTarget(this);
  }

  // ------------------------------------------------------------ helpers

  /** Runs a function; a throw is logged and reported as false. */
  private _try(name: string, fn: () => void): boolean {
    try {
      fn();
      return true;
    } catch (e) {
      logger.error(TAG, name, "failed:", e instanceof Error ? e.stack ?? e.message : String(e));
      return false;
    }
  }

  /** A step of the start-up after which nothing may follow: when it throws, input is unblocked. */
  private _step(name: string, fn: () => void): boolean {
    if (this._try(name, fn)) return true;
    this._unblockInput();
    return false;
  }

  /** One step of a scenery queue: a throw in its body still moves the queue on. */
  private _queueStep(done: (result?: unknown) => void, name: string, body: (next: (result?: unknown) => void) => void): void {
    if (!this._try(name, () => body(done))) done(null);
  }

  private _unblockInput(): void {
    this._setActive(this._hudNodes?.get("click_mask"), false);
  }

  private _setActive(node: Node | null | undefined, on: boolean): void {
    if (node?.isValid) node.active = on;
  }

  private _now(): number {
    return this._module?.calcUiShow?.getSeverCurrentTime() ?? platform.now();
  }
}
registerComponent("MainScene", MainScene);

/** Releases a background's texture, then its frame; a failure is only logged. */
function releaseFrame(frame: SpriteFrame): void {
  try {
    resources.release(frame.path, Texture2D);
    resources.release(frame.path, SpriteFrame);
  } catch (e) {
    logger.warn(TAG, "release failed", frame.path, String(e));
  }
}

/** Where the phone apps keep downloaded backgrounds; empty until the resource manager names one. */
function patchFolder(): string {
  const url = AppResManager.instance?.url as { local_games_assets_patch_path?: unknown } | undefined;
  return typeof url?.local_games_assets_patch_path === "string" ? url.local_games_assets_patch_path : "";
}
