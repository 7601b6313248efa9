import { Prefab, instantiate, logger, resources, type Node } from "../../../../../engine";
import { Engine } from "../../../core/Engine";
import { gui } from "../../../core/gui/GUI";
import type { ViewCallbacks } from "../../../core/gui/ViewParams";
import { service } from "../../../service/service";
import { writeLocal } from "../../LocalRecord";
import { ModuleManager } from "../../ModuleManager";
import { NOVICE_KEY, NoviceLock, markedRecord, setNoviceHandleMaker, stepPending, type NoviceStep } from "../../NoviceRecord";
import type { GameMainControl } from "../GameMainControl";
import { panelAnim, showButtonEffect } from "./NoviceFx";

const TAG = "[NoviceHandle]";

type Done = () => void;

/** What a launcher hands to its overlay; each overlay reads the fields it needs. */
export interface NoviceStepParams {
  btnNode?: Node | null;
  callback?: Done | null;
  /** Step 4: the hire is done. */
  noviceCallback?: Done | null;
  /** Step 9: its result popup is gone. */
  nextCallback?: Done | null;
  /** Step 7: the move to the next city is over. */
  nextNoviceCallback?: Done | null;
  /** The launch this overlay belongs to; its end frees the lock only for that launch. */
  session?: number;
}

const MODAL: ViewCallbacks = { modal: true, opacity: 150, touchClose: false };

/**
 * The tutorial controller: opens one step's overlay at a time and marks steps done.
 * Made once by the module registry at the first game entry and kept for the whole process.
 *
 * ```ts
 * handle.handle1(store.btnLock, () => buyStore1());   // step 1, if its flag is pending
 * handle.changeNoviceCacheData(1);                     // marks it, stores it, frees the lock
 * ```
 */
export class NoviceHandle extends NoviceLock {
  /** Counts launches, so the end of an old overlay cannot free the lock of a newer one. */
  private _session = 0;

  // ------------------------------------------------------------ launchers

  handleStart(callback?: Done | null): void {
    this._launch("start", "novice/novicestart", { callback: () => { callback?.(); this.changeNoviceCacheData("start"); } });
  }

  handle1(btnNode: Node, callback?: Done | null): void {
    // The first store must be offered even over a step left open.
    this._launch(1, "novice/novice1", { btnNode, callback: () => { callback?.(); this.changeNoviceCacheData(1); } }, { ignoreLock: true });
  }

  handle2(btnNode: Node, callback?: Done | null): boolean {
    return this._launch(2, "novice/novice2", { btnNode, callback: () => { callback?.(); this.changeNoviceCacheData(2); } }, {
      before: () => this._showStoreHandler(true),
    });
  }

  noviceUpStore(callback?: Done | null): boolean {
    return this._launch(3, "novice/novice3", {
      callback: () => {
        this.changeNoviceCacheData(3);
        callback?.();
        const op = this._hud?.storeOperation;
        if (op && op.isValid) op.currentViewStoreId = -1;
      },
    }, {
      // The upgrade panel clears the popup layer when it opens: it goes first.
      before: () => { this._showStoreHandler(false); this._hud?.openStoreOperation(1); },
    });
  }

  noviceShopClerk(btnNode: Node | null, callback?: Done | null): boolean {
    return this._launch(4, "novice/novice4", { btnNode, callback, noviceCallback: () => this.changeNoviceCacheData(4) });
  }

  noviceCallengeTask(btnNode: Node | null, callback?: Done | null): boolean {
    return this._launch(5, "novice/novice5", { btnNode, callback: () => { this.changeNoviceCacheData(5); callback?.(); } });
  }

  noviceShopping(btnNode: Node | null, callback?: Done | null): boolean {
    return this._launch(6, "novice/novice6", { btnNode, callback: () => { this.changeNoviceCacheData(6); callback?.(); } });
  }

  noviceSellStores(btnNode: Node | null, callback?: Done | null): boolean {
    return this._launch(7, "novice/novice7", {
      btnNode,
      callback: () => { this.changeNoviceCacheData(7); callback?.(); },
      nextNoviceCallback: () => {
        const next = () => this.noviceMainTask(this._hudNode("btn_task"));
        if (Engine.timer) Engine.timer.scheduleOnce(next, 0);
        else next();
      },
    });
  }

  noviceMainTask(btnNode: Node | null): boolean {
    return this._launch(8, "novice/novice8", { btnNode, callback: () => this.changeNoviceCacheData(8) });
  }

  novicePackage(btnNode: Node | null, callback?: Done | null): boolean {
    return this._launch(9, "novice/novice9", {
      btnNode,
      callback: () => { this.changeNoviceCacheData(9); callback?.(); },
      nextCallback: () => this.novicePublicFame(),
    });
  }

  noviceFameUp(btnNode: Node | null, callback?: Done | null): boolean {
    return this._launch(10, "novice/novice10", { btnNode, callback: () => { this.changeNoviceCacheData(10); callback?.(); } });
  }

  noviceBatchUp(callback?: Done | null): boolean {
    return this._launch(11, "novice/novice11", {
      callback: () => {
        this.changeNoviceCacheData(11);
        callback?.();
        // The flag is 1 by now, so the panel no longer forces gear 1.
        const op = this._hud?.storeOperation;
        if (op && op.isValid) op.setLvGear(10);
      },
    }, { before: () => this._hud?.openStoreOperation(2) });
  }

  noviceNpcClick(callback?: Done | null): boolean {
    return this._launch(null, "novice/novice12", { callback: () => { this.changeNoviceCacheData(12); callback?.(); } }, {
      view: { modal: false, touchClose: false },
    });
  }

  noviceMainTaskOpen(btnNode: Node | null, callback?: Done | null): boolean {
    return this._launch(0, "novice/novice0", { btnNode, callback: () => { this.changeNoviceCacheData(0); callback?.(); } });
  }

  novicePublicFame(callback?: Done | null): boolean {
    return this._launch(13, "novice/novice13", {
      btnNode: this._hudNode("btn_shop"),
      callback: () => {
        this.changeNoviceCacheData(13);
        callback?.();
        this.noviceFameUp(this._hudNode("btn_shop"));
      },
    });
  }

  noviceEnd(callback?: Done | null): boolean {
    return this._launch(null, "novice/noviceend", { callback: () => { this.noviceLock = false; callback?.(); } });
  }

  // ------------------------------------------------------------ records

  /**
   * Marks a step done: a new record into the view model (its watchers run), the lock
   * freed, the record kept on the device so the next entry does not offer it again,
   * and a copy sent to the server.
   */
  changeNoviceCacheData(step: NoviceStep): void {
    const m = ModuleManager.instance;
    if (!m) return;
    const record = markedRecord(m.vm.noviceProgress, step);
    service.analytics?.logEvent("novice_adopt", "", "");
    m.vm.noviceProgress = record;
    this.noviceLock = false;
    writeLocal(NOVICE_KEY, JSON.stringify(record), TAG);
    m.gameProtocol?.writeCacheData("novice", record, (reply) => logger.info(TAG, "novice written", JSON.stringify(reply ?? null)));
  }

  /** An overlay went without its step being marked: the lock of its own launch is freed. */
  overlayGone(session: number | undefined): void {
    if (session === this._session && this.noviceLock) {
      logger.info(TAG, "overlay gone before its step ended; lock freed");
      this.noviceLock = false;
    }
  }

  override sceneEntered(): void {
    super.sceneEntered();
    this._session++;
  }

  // ------------------------------------------------------------ small operations

  showButtonEffect(node: Node | null | undefined, enabled: boolean): void {
    showButtonEffect(node, enabled);
  }

  panelAnim(panel: Node | null | undefined, fromLeft: boolean, entering: boolean, done?: Done | null): void {
    panelAnim(panel, fromLeft, entering, done);
  }

  /** The diamonds' sparkle over the HUD's diamond counter, for 2 s. */
  playShoppingNoviceEffect(parent: Node | null | undefined): void {
    const hud = this._hud;
    const prefab = resources.get("main/effect_prefab/shopping_effect", Prefab);
    const diamond = hud?.mainNodes?.get("diamond_panel");
    const effect = hud?.mainNodes?.get("effect");
    if (!parent || !parent.isValid || !prefab || !diamond?.parent || !effect) return;
    const n = instantiate(prefab);
    n.setPosition(effect.convertToNodeSpaceAR(diamond.parent.convertToWorldSpaceAR(diamond.position)));
    parent.addChild(n, 100);
    const drop = () => { if (n.isValid) n.destroy(); };
    if (Engine.timer) Engine.timer.scheduleOnce(drop, 2);
  }

  // ------------------------------------------------------------ helpers

  /**
   * Opens a step's overlay when its flag is pending (any flag for `step` null) and the
   * lock is free; true when it opened. The lock is held from here until the step is marked.
   */
  private _launch(
    step: NoviceStep | null,
    prefab: string,
    params: NoviceStepParams,
    opts: { ignoreLock?: boolean; before?: () => void; view?: ViewCallbacks } = {},
  ): boolean {
    const m = ModuleManager.instance;
    if (!m) return false;
    if (this.noviceLock && !opts.ignoreLock) return false;
    if (step !== null && !stepPending(m.vm.noviceProgress, step)) return false;
    this.noviceLock = true;
    const session = ++this._session;
    opts.before?.();
    const id = gui.popup?.add(prefab, { ...params, session }, { ...(opts.view ?? MODAL) });
    if (!id) {
      logger.warn(TAG, "overlay refused", prefab);
      this.overlayGone(session);
      return false;
    }
    return true;
  }

  private get _hud(): GameMainControl | null {
    const hud = ModuleManager.instance?.gameMainControl as GameMainControl | null | undefined;
    return hud && hud.isValid ? hud : null;
  }

  private _hudNode(name: string): Node | null {
    const n = this._hud?.mainNodes?.get(name) ?? null;
    return n && n.isValid ? n : null;
  }

  /** Store 1's pointing hand on the map. */
  private _showStoreHandler(on: boolean): void {
    const scene = ModuleManager.instance?.mainScene as { storesNode?: Node | null } | null;
    const store = scene?.storesNode?.getChildByName("store_1");
    const handler = store ? findNode(store, "handler") : null;
    if (handler) handler.active = on;
  }
}

/** The first node of that name below `root`, depth first. */
export function findNode(root: Node | null | undefined, name: string): Node | null {
  if (!root || !root.isValid) return null;
  for (const c of root.children) {
    if (!c.isValid) continue;
    if (c.name === name) return c;
    const hit = findNode(c, name);
    if (hit) return hit;
  }
  return null;
}

// The registry sits below the screens, so it makes the controller through this hook.
setNoviceHandleMaker(() => new NoviceHandle());
