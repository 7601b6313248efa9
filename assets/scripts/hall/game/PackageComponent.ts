/*
 * Shows the player's held items as a list of rows and spends them one by one. Loading hides the
 * node, asks for the stored items, and builds one row per held item before showing it. A row's
 * click comes back to the use handler, which applies the item's effect and then records the use,
 * after which the row is updated or removed and the task count raised. The view model's item list
 * is the shared state, and it is replaced by a copy rather than edited when a use is recorded.
 * Answers can arrive after the popup has gone, so the callbacks check that it is still valid
 * before touching rows.
 */
import { NodeEvent, instantiate, logger, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { Message } from "../../core/event/MessageManager";
import { gui } from "../../core/gui/GUI";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import type { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import { HOURS_KIND, LEVELS_KIND, heldItems, isTimedKind, remainingOf, rowOrder, saveRunningItems, withTimedItem } from "../Backpack";
import type { PropEntry, StoreEntry, TaskEntry } from "../GameProtocol";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { TaskType } from "../TaskType";
import type { PropConfig } from "../ThemeConfig";
import type { GameMainControl } from "./GameMainControl";
import { PackageListItem } from "./PackageListItem";
import { isTouchable } from "./PanelParts";
import { StoreComponent } from "./StoreComponent";

const TAG = "[PackageComponent]";
export const PROP_RESULT = "popup/prop_result";

/**
 * The backpack "popup/package": the held items by kind, used one at a time. A use
 * pays hours of income, starts a timed income or price factor, or gives a store
 * free levels, and shows the result popup; the next use waits for that popup to go.
 *
 * ```ts
 * hud.openMainPop("btn_package");
 * ```
 */
export class PackageComponent extends ComponentExtends {
  /** The row template. */
  itemNode: Node | null = null;
  /** False while a use is under way, until its result popup is removed. */
  canClick = true;
  mainNodes: HashMap<string, Node> | null = null;

  private _n(name: string): Node | null {
    const n = (this.mainNodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
    // The lookup is built once and kept, so a node destroyed since then is still in it; the
    // validity check turns that into null.
    return n && n.isValid ? n : null;
  }

  private get _module(): ModuleManager | null { return ModuleManager.instance; }

  override onLoad(): void {
    service.analytics?.logEvent("backpack_click_open", "", "");
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    // Hidden until `_build` has filled the rows, since the list may only arrive with a later
    // answer.
    this.node.active = false;
    this.refreshPackageList();
  }

  refreshPackageList(): void {
    const template = this.itemNode;
    if (template) template.active = false;
    const hud = this._module?.gameMainControl as unknown as GameMainControl | null;
    const point = hud?.isValid ? hud.mainNodes?.get("red_point_package") : null;
    if (point?.isValid) point.active = false;
    const m = this._module;
    // With no protocol to ask, the rows come from the list the view model already holds.
    if (!m?.gameProtocol) { this._build(); return; }
    service.prompt?.netInstableOpen();
    m.gameProtocol.requestPropStorageList((rec) => {
      // Closed ahead of the validity check below, so the prompt opened for the request goes away
      // even if the backpack was closed meanwhile.
      service.prompt?.netInstableClose();
      m.vm.propStorageList = rec.propStorageList;
      if (this.isValid) this._build();
    });
  }

  private _build(): void {
    const template = this.itemNode;
    const content = template?.parent ?? null;
    const m = this._module;
    const list = m?.vm.propStorageList ?? null;
    if (template && content) {
      // Walks a copy of the children, so that removing rows cannot upset the loop. The template is
      // spared because it is reused as the first row.
      for (const c of [...content.children]) if (c !== template && c.getComponent(PackageListItem)) c.destroy();
      heldItems(list).forEach((key, i) => {
        // The template itself is the first row and the others are copies of it: three held items
        // give the template plus two copies. With none held it stays hidden.
        const node = i === 0 ? template : instantiate(template);
        if (node !== template) content.addChild(node);
        node.active = true;
        const item = node.getComponent(PackageListItem);
        if (!item) return;
        item.setData(key, list![key]!);
        node.zIndex = rowOrder(item.row);
        item.clickCallback = (params, reward, row) => this.itemClickHandler(params, reward, row);
      });
    }
    this._refreshEmpty();
    this.node.active = true;
  }

  /**
   * Uses one item. The result popup (skipped by the tutorial) holds the next use
   * back until it goes; an hours item pays at once either way, as the item is
   * spent either way.
   */
  itemClickHandler(params: PropEntry, reward: ScaledNum, item: PackageListItem | null, showResult = true): void {
    if (!this.canClick) return;
    const m = this._module;
    const row: PropConfig | null = m?.themeConfig?.getPropConfigByTag("add_" + params.pid) ?? null;
    if (!m || !row) {
      logger.warn(TAG, "no item row", params.pid);
      return;
    }
    let store: StoreComponent | null = null;
    if (row.addType === LEVELS_KIND) {
      store = this._store(row.addValue[0] ?? 0);
      // Without its store the free levels would be spent on nothing.
      if (!store) { logger.warn(TAG, "store not in the city", row.addValue[0]); return; }
    }
    // Set only after the checks that can refuse the use; a refusal after this point would block
    // later clicks with no result popup to release them.
    this.canClick = false;
    if (showResult) {
      Message.dispatchEvent(AudioMessage.EFFECT, "alt");
      gui.popup.add(PROP_RESULT, { params, reward }, {
        modal: true,
        opacity: 150,
        touchClose: false,
        onRemoved: () => { this.canClick = true; },
      });
    }
    if (row.addType === HOURS_KIND) m.calcUiShow?.refreshCredit(reward, null, true);
    service.analytics?.logEvent("backpack_click_use" + row.addType, "", "");
    // The running list is replaced first and then saved, so the save includes the item just
    // started.
    if (isTimedKind(row.addType) && m.calcUiShow) {
      m.vm.propList = withTimedItem(m.vm.propList, params.pid, row.addValue[1] ?? 0, m.calcUiShow.getSeverCurrentTime());
      saveRunningItems(m.vm.propList);
    }
    if (store) {
      // For a levels item `addValue` holds the store's id and then the number of levels. The use
      // is recorded in the callback, so the item is not spent before the store reports back.
      store.upLvHandler(row.addValue[1] ?? 0, { num: 0, numE: 0 }, true, () => {
        this._recordUse(params.pid, item);
        if (this.isValid) this.refreshBtnMaxLvState();
      });
      // Without this return the use would be recorded a second time below.
      return;
    }
    this._recordUse(params.pid, item);
  }

  /**
   * Asks each remaining row to check its button again, as raising a store can change what other
   * rows may offer.
   */
  refreshBtnMaxLvState(): void {
    const content = this.itemNode?.parent;
    for (const c of content?.children ?? []) if (c.isValid) c.getComponent(PackageListItem)?.refreshBtnState();
  }

  /** A copy of the store list with one store raised by some levels (at most to its maximum), its cycle starting now. */
  changeList(storeId: number, levels: number): Record<string, StoreEntry> | null {
    const m = this._module;
    const list = m?.vm.storeList;
    if (!m || !list) return null;
    // Only the outer record and the one store's entry are copied; the other entries are shared
    // with the current list. An unknown id gives a plain copy.
    const key = "store_" + storeId;
    const out: Record<string, StoreEntry> = { ...list };
    const entry = list[key];
    if (entry) {
      // A missing or non-positive maximum means no cap. With a maximum of 50, level 48 plus 5
      // gives 50; with a maximum of 0 it gives 53.
      const max = m.themeConfig?.getStoreMaxLvById(storeId) ?? Infinity;
      out[key] = { ...entry, level: Math.min(entry.level + levels, max > 0 ? max : Infinity), rewardTime: m.calcUiShow?.getSeverCurrentTime() ?? Date.now() };
    }
    return out;
  }

  onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target || !isTouchable(target)) return;
    if (target.name === "btn_close") this.node.destroy();
  }

  /** Spends the item, updates its row, and counts the use. */
  private _recordUse(pid: number, item: PackageListItem | null): void {
    const m = this._module;
    if (!m) return;
    const key = "prop_" + pid;
    const apply = () => {
      // Read when the answer arrives, not when the item was clicked, so changes to the list in
      // between are kept.
      const list = m.vm.propStorageList ?? {};
      const copy: Record<string, PropEntry> = {};
      for (const k of Object.keys(list)) copy[k] = { ...list[k]! };
      m.vm.propStorageList = copy;
      const entry = copy[key];
      // Only the row work depends on the popup still being there; the new list above and the task
      // count below go ahead without it.
      if (item?.isValid && this.isValid) {
        if (!entry || remainingOf(entry) <= 0) {
          // The template stays, hidden, for the empty-list check and later copies.
          if (item.node === this.itemNode) item.node.active = false;
          else item.node.destroy();
        } else {
          item.setData(key, entry);
        }
        this._refreshEmpty();
      }
      const rules = m.calcUiShow;
      const tasks = rules?.changeTaskListByTypeCount(TaskType.USE_PROP, 1) as Record<string, TaskEntry> | null | undefined;
      if (tasks) {
        // With a protocol, the view model takes the task list handed back by the send, not the one
        // computed here.
        if (m.gameProtocol) m.gameProtocol.sendTaskList(tasks, (saved) => { m.vm.taskList = saved; });
        else m.vm.taskList = tasks;
      }
    };
    if (m.gameProtocol) m.gameProtocol.requestUseProp(pid, apply);
    else apply();
  }

  private _refreshEmpty(): void {
    const template = this.itemNode;
    const content = template?.parent;
    // The template is left out here and judged by its own `active` flag below. If its item is used
    // up while one copy remains, the notice stays hidden; once that copy goes too, it appears.
    const others = (content?.children ?? []).some((c) => c !== template && c.isValid && c.active && !!c.getComponent(PackageListItem));
    const empty = !others && !template?.active;
    const notice = this._n("no_package");
    if (notice) notice.active = empty;
  }

  private _store(storeId: number): StoreComponent | null {
    const scene = this._module?.mainScene as { storesNode?: Node | null } | null;
    const node = scene?.storesNode?.getChildByName("store_" + storeId) ?? null;
    return node && node.isValid ? node.getComponent(StoreComponent) : null;
  }

  override onDestroy(): void {
    const m = this._module;
    // Empties the array in place, so other holders of the same array see it empty too.
    if (m) m.gamedata.newPropId.length = 0;
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
    this.mainNodes = null;
    this.itemNode = null;
  }
}
registerComponent("PackageComponent", PackageComponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { PackageComponent: PackageComponent }
}
