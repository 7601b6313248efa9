import {
  Color, NodeEvent, ScrollView, ViewEvent, Widget, logger, registerComponent, view,
  type EventTouch, type Node, type SpriteFrame,
} from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { qvaction } from "../../core/action/qvaction";
import { HCustomEase } from "../../core/action/HCustomEase";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { ButtonSimple } from "../../core/ui/button/ButtonSimple";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import type { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import {
  CITY_COUNT, canPass, clampMap, levelZeroList, percentText, pointFrame, resetForPass, roadShown, totalBonusText,
} from "../CityPass";
import { ModuleManager } from "../ModuleManager";
import { ActionYSet } from "./effect/ActionYSet";
import { ListItemFrame } from "./ListItemFrame";
import type { MainScene } from "./MainScene";

const TAG = "[WorldMapComponent]";

/** The map's own size; the arrival zoom grows it with its scale. */
const MAP_W = 2160;
const MAP_H = 1600;
const ZOOM = 1.5;
const CITY_BUBBLE = "world/city_explain";
const SALE_SCREEN = "popup/sellstores_result";
const GREY = new Color(127, 127, 127, 255);
/** Where the HUD's panel routine leaves its panels, above the container's middle; the layout's "frame" takes it back. */
const PANEL_Y = 30;

let ce3Ease: HCustomEase | null = null;
/** Fast out, long settle: the glide to the next city. */
function ce3(): HCustomEase {
  return (ce3Ease ??= HCustomEase.create("ce3",
    "M0,0 C0.084,0.61 0.214,0.802 0.28,0.856 0.356,0.918 0.374,1 1,1 "));
}

type Done = (() => void) | null | undefined;

/**
 * The world map "popup/world": the ten cities in playing order, the fame figures,
 * a bubble per city, and the pass of the current city once its money reached the
 * target: the sale screen, the reset of the street, the glide and zoom to the next
 * city, and the level rise that makes the HUD switch the city.
 *
 * ```ts
 * hud.openMainPop("btn_world");
 * worldMap.btnPassHandler(() => step.done(), () => step.next()); // the tutorial's pass
 * ```
 */
export class WorldMapComponent extends ComponentExtends {
  nodes: HashMap<string, Node> | null = null;
  /** The city the panel treats as current: the level, and the next city once a pass is made. */
  currentMapLevel = 1;
  /** Kept for the layout; nothing draws with it. */
  map: SpriteFrame | null = null;
  currentMapId = 1;

  /** From the tap on the pass button until the level has risen (or the sale screen went without a pass). */
  private _passing = false;
  /** The level rise still owed by a running arrival animation. */
  private _final: (() => void) | null = null;
  /** The pass button's state last painted; null before the first frame. */
  private _passShown: boolean | null = null;

  override onLoad(): void {
    this.nodes = ViewUtils.nodeTreeInfoLite(this.node);
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    this._fitWindow();
    view.on(ViewEvent.RESIZE, this._fitWindow, this);
    this.setInfo();
  }

  /** The map's frame is the window; the close button keeps clear of a notch. */
  private _fitWindow(): void {
    const size = view.getVisibleSize();
    const scroll = this._n("scollview");
    if (scroll) scroll.setContentSize(size.width, size.height);
    const close = this._n("btn_close")?.getComponent(Widget);
    if (close) {
      const safe = view.getSafeAreaRect();
      const safeH = safe.width > 0 && safe.height > 0 ? safe.height : size.height;
      close.top = size.height - safeH + 15 - size.height / 2;
      close.right = 10 - size.width / 2;
      close.updateAlignment();
    }
    this._n("info")?.getComponent(Widget)?.updateAlignment();
  }

  /** The four fame figures, once: they are not followed while the panel stays open. */
  setInfo(): void {
    const m = ModuleManager.instance;
    const rules = m?.calcUiShow;
    const calc = m?.calcTool;
    if (!m || !rules || !calc) return;
    const bonus = this._amountLabel("bonus_lab");
    if (bonus) bonus.string = percentText(rules.oneFameAdd());
    const total = this._amountLabel("total_lab");
    if (total) total.string = totalBonusText(calc, rules.rewardAdd());
    const current = this._amountLabel("current_lab");
    if (current) current.num = m.vm.fame ?? { num: 0, numE: 0 };
    const will = this._amountLabel("will_lab");
    if (will) will.num = rules.calcCurrentCanGetFame();
  }

  /** The map centred on the first city, as far as its edges allow. */
  countryCenter(): void {
    const content = this._n("content");
    if (!content) return;
    const p = this.calcPos(1);
    content.setPosition(p.x, p.y);
  }

  /** Where "content" must stand for the city to sit in the window's middle, within the map's edges. */
  calcPos(city: number = this.currentMapLevel): { x: number; y: number } {
    const content = this._n("content");
    const node = this._city(city);
    if (!content) return { x: 0, y: 0 };
    if (!node?.parent) return { x: content.x, y: content.y };
    const size = view.getVisibleSize();
    const p = node.parent.convertToWorldSpaceAR(node.position);
    const x = content.x - (p.x - size.width / 2);
    const y = content.y - (p.y - size.height / 2);
    return { x: clampMap(x, content.width, size.width), y: clampMap(y, content.height, size.height) };
  }

  /** The glide to the new city, the zoom on it and the fade; `final` raises the level, then the panel closes. */
  countryCenterAnim(final: () => void): void {
    const content = this._n("content");
    gui.popup?.clear();
    const scroll = this._n("scollview")?.getComponent(ScrollView);
    if (scroll) scroll.enabled = false;
    let ran = false;
    this._final = () => {
      if (ran) return;
      ran = true;
      this._final = null;
      final();
    };
    if (!content) {
      this._finish();
      return;
    }
    const target = this.calcPos();
    content.RunAction(qvaction.moveTo(2, { x: target.x, y: target.y }))
      .easing(qvaction.ease.customEase(ce3()))
      .onStoped(() => {
        if (!this.isValid) return;
        this._placeTip();
        content.RunAction(qvaction.scaleTo(2, { scale: ZOOM }))
          .onUpdate(() => {
            const s = content.scaleX;
            content.setContentSize(MAP_W * s, MAP_H * s);
            const p = this.calcPos();
            content.setPosition(p.x, p.y);
          })
          .onStoped(() => {
            if (!this.isValid) return;
            content.RunAction(qvaction.fadeTo(0.5, 0)).onStoped(() => this._finish());
          });
      });
  }

  onAdded(_params?: unknown): void {
    const m = ModuleManager.instance;
    this.countryCenter();
    this.currentMapLevel = m?.vm.level ?? 1;
    this.refreshCityByMaxId();
    this._placePassButton();
    const city = this._city(this.currentMapLevel);
    const content = this._n("content");
    if (city?.parent && content) {
      const p = content.convertToNodeSpaceAR(city.parent.convertToWorldSpaceAR(city.position));
      for (const name of ["pass_skeleton", "pass_particle"]) this._n(name)?.setPosition(p.x, p.y);
    }
    this._placeTip();
    this.loadPopMapInfo();
    this.initProgressRoadBtnPass();
  }

  /** The road travelled up to the current city, and the pass button under it. */
  initProgressRoadBtnPass(): void {
    for (const child of this._n("road")?.children ?? []) child.active = roadShown(child.name, this.currentMapLevel);
    this._placePassButton();
  }

  /** Puts the map's x at one of three places; kept for the layout, nothing calls it. */
  moveMap(index = 1): void {
    const content = this._n("content");
    if (content) content.x = [720, 0, -720][index] ?? content.x;
  }

  /** Paints the ten cities: reached up to `currentMapLevel`, the points by the level in play. */
  refreshCityByMaxId(): void {
    for (let id = 1; id <= CITY_COUNT; id++) {
      const node = this._city(id);
      if (!node) continue;
      // One tap guard per city, however often the cities are painted.
      if (!node.getComponent(ButtonSimple)) node.addComponent(ButtonSimple);
      this.refreshCountryState(node, id <= this.currentMapLevel);
    }
  }

  refreshCountryState(node: Node, reached: boolean): void {
    const name = node.getChildByName("country_name");
    if (name) name.active = reached;
    node.color = reached ? Color.WHITE : GREY;
    const button = node.getComponent(ButtonEffect);
    if (button) button.canTouch = reached;
    const id = parseInt(node.name.split("_")[1] ?? "", 10);
    const point = this._n("point_" + id)?.getComponent(ListItemFrame);
    point?.setFrame(pointFrame(id, ModuleManager.instance?.vm.level ?? 1));
  }

  /** The bubble of a city (the current one by default); the first city has none. */
  loadPopMapInfo(city: number = ModuleManager.instance?.vm.level ?? 1): void {
    if (!(city > 1 && city <= CITY_COUNT)) return;
    const node = this._city(city);
    if (!node?.parent) return;
    gui.popup.clear();
    const at = node.parent.convertToWorldSpaceAR(node.position);
    // Opened while the panel still slides in, the bubble belongs where the city comes to rest.
    at.y += PANEL_Y - this.node.y;
    gui.popup.add(CITY_BUBBLE, {
      cityId: city,
      worldPos: at,
      callback: () => this._close(),
    }, { modal: false, opacity: 126, touchClose: true });
  }

  onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target) return;
    const [kind, rest] = target.name.split("_");
    const n = parseInt(rest ?? "", 10);
    switch (kind) {
      case "country":
        if (String(n) === rest) this.loadPopMapInfo(n);
        break;
      case "point":
        if (String(n) === rest && this._touchable(target)) this.loadPopMapInfo(n);
        break;
      case "btn":
        if (rest === "close") {
          // A close during the glide still raises the level: the save already holds the next city.
          this._final?.();
          this._close();
        } else if (rest === "pass" && this._touchable(target)) {
          this.btnPassHandler(() => logger.info(TAG, "city passed"), null);
          service.analytics?.logEvent("fame_click_restart", "", "");
        }
        break;
      default:
        break;
    }
  }

  /**
   * Passes the current city: the map back to its start view and the sale screen; once
   * it is signed, the reset (`done` right after it), the glide to the next city and,
   * at its end, the level rise (`after` right after that). Nothing happens in the last
   * city or while a pass is under way.
   */
  btnPassHandler(done?: Done, after?: Done): void {
    const m = ModuleManager.instance;
    if (!m || this._passing) return;
    if (!(m.vm.level >= 1 && m.vm.level < CITY_COUNT)) {
      logger.warn(TAG, "no city beyond", m.vm.level);
      return;
    }
    this._passing = true;
    const scene = m.mainScene as MainScene | null;
    scene?.mapControl?.initNode();
    let signed = false;
    const id = gui.popup.add(SALE_SCREEN, {
      callback: () => {
        if (signed || !this.isValid) return;
        signed = true;
        this._afterSale(done, after);
      },
    }, {
      touchClose: false,
      // Gone without being signed (its layer cleared): no pass happened, the button may try again.
      onRemoved: () => { if (!signed) this._passing = false; },
    });
    if (!id) this._passing = false;
  }

  /** A list with the same keys, every entry at level 0: kind 0 stores, 1 employees, 2 fame items. */
  getSellList(kind: number): Record<string, { id: number; level: number }> {
    const vm = ModuleManager.instance?.vm;
    const list = kind === 0 ? vm?.storeList : kind === 1 ? vm?.clerkList : kind === 2 ? vm?.fameList : null;
    return levelZeroList(list);
  }

  override update(_dt: number): void {
    const vm = ModuleManager.instance?.vm;
    if (!vm) return;
    const on = !this._passing && canPass(vm.isPass, vm.level);
    if (on === this._passShown) return;
    this._passShown = on;
    this.refreshBtnState(this._n("btn_pass"), on);
    for (const name of ["pass_skeleton", "pass_particle"]) {
      const node = this._n(name);
      if (node) node.active = on;
    }
  }

  /** White and touchable, or grey and not, for the node and its direct children. */
  refreshBtnState(node: Node | null | undefined, on: boolean): void {
    if (!node || !node.isValid) return;
    node.color = on ? Color.WHITE : GREY;
    for (const child of node.children) child.color = on ? Color.WHITE : GREY;
    const button = node.getComponent(ButtonEffect);
    if (button) button.canTouch = on;
  }

  override onDestroy(): void {
    // Closed by any means mid-glide: the level in play must follow the saved one.
    this._final?.();
    this.map = null;
    this.currentMapId = 0;
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    view.off(ViewEvent.RESIZE, this._fitWindow, this);
    this.nodes?.clear();
    this.nodes = null;
    super.onDestroy();
  }

  // ------------------------------------------------------------ helpers

  private _afterSale(done: Done, after: Done): void {
    const m = ModuleManager.instance;
    if (!m) return;
    const next = resetForPass(m, done);
    if (next === null) {
      this._passing = false;
      return;
    }
    this.currentMapLevel = next;
    this.initProgressRoadBtnPass();
    this.refreshCityByMaxId();
    this.countryCenterAnim(() => {
      m.vm.level = next;
      if (after) {
        try { after(); } catch (e) { logger.error(TAG, "after failed", e); }
      }
    });
  }

  /** The end of the arrival: the level rise, then the panel and the bubbles go. */
  private _finish(): void {
    this._final?.();
    this._close();
    gui.popup?.clear();
  }

  private _close(): void {
    if (!this.node?.isValid) return;
    gui.delete(this.node);
  }

  /** The pass button below the current city, in the city's parent space. */
  private _placePassButton(): void {
    const city = this._city(this.currentMapLevel);
    const btn = this._n("btn_pass");
    if (!city || !btn) return;
    btn.setPosition(city.x, city.y - city.height / 2 - 35);
  }

  /** The bobbing marker above the current city; setting its base restarts the bob. */
  private _placeTip(): void {
    const tip = this._n("tip");
    const city = this._city(this.currentMapLevel);
    const content = this._n("content");
    if (!tip || !city?.parent || !content) return;
    tip.StopAllActions();
    const p = content.convertToNodeSpaceAR(city.parent.convertToWorldSpaceAR(city.position));
    tip.x = city.x;
    const bob = tip.getComponent(ActionYSet);
    const y = p.y + city.height / 2 + 35;
    if (bob) bob.initY = y;
    else tip.y = y;
  }

  private _city(id: number): Node | null {
    return this._n("country_" + id);
  }

  private _n(name: string): Node | null {
    const n = this.nodes?.get(name) ?? null;
    return n && n.isValid ? n : null;
  }

  private _amountLabel(name: string): LabelChangeSymbol | null {
    return this._n(name)?.getComponent(LabelChangeSymbol) ?? null;
  }

  private _touchable(node: Node): boolean {
    const button = node.getComponent(ButtonEffect);
    return !button || button.canTouch;
  }
}
registerComponent("WorldMapComponent", WorldMapComponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { WorldMapComponent: WorldMapComponent }
}
