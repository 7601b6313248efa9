/*
 * Fills and places a small pop-up bubble for one city. Loading indexes the node tree by name and
 * hooks the touch handler; onAdded then needs that index, picks the visible rows from the city id
 * and the player's level, and writes their texts. Only after that is the bubble stacked, because
 * its height depends on which rows are active and its final position depends on that height.
 * Destruction unhooks the handler and drops the references.
 */
import { Color, NodeEvent, registerComponent, type EventTouch, type Node, type Vec2 } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { qvaction } from "../../core/action/qvaction";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import type { HashMap } from "../../core/util/HashMap";
import { amountText, bubbleRows, unlockKeysOf } from "../CityPass";
import { ModuleManager } from "../ModuleManager";

const REACHED = new Color(40, 170, 70, 255);
const AHEAD = new Color(140, 73, 40, 255);
/** Rows under the country's name, top to bottom; hidden ones take no room. */
const ROWS = ["reach", "condition", "unlock", "multi"] as const;
const TITLE_H = 46;
const ROW_H = 36;
const PAD = 18;

export interface CityBubbleParams {
  cityId: number;
  worldPos: { x: number; y: number } | Vec2;
  /** Closes the world map; the bubble keeps it and never calls it. */
  callback?: (() => void) | null;
}

/**
 * The bubble of a city on the world map "world/city_explain": whether it is done, the
 * money that passes it, the stores it opens and its profit factor. It rises from the
 * city it belongs to; a tap beside it closes it.
 */
export class MapCityPopUP extends ComponentExtends {
  private _nodes: HashMap<string, Node> | null = null;
  private _main: Node | null = null;
  callback: (() => void) | null = null;

  override onLoad(): void {
    this._nodes = ViewUtils.nodeTreeInfoLite(this.node);
    this._main = this._nodes.get("main") ?? null;
    this._main?.on(NodeEvent.TOUCH_END, this.onBtnHandler, this);
  }

  onBtnHandler(event: EventTouch): void {
    // The listener sits on the main node, so the target's name decides: a touch that ends on
    // anything but btn_close leaves the bubble open.
    const target = event.target as Node | null;
    if (target?.name === "btn_close") this.node.destroy();
  }

  onAdded(params?: CityBubbleParams | null): void {
    const m = ModuleManager.instance;
    const main = this._main;
    // Without onLoad having found the main node, or without params or a module manager, the bubble
    // stays as it was laid out.
    if (!params || !m || !main) return;
    // Whole numbers keep the text keys valid: "3" or 3.7 both give 3 and so "ui_map_3".
    const city = Math.floor(Number(params.cityId));
    const level = m.vm.level;
    this.callback = params.callback ?? null;
    const first = city === 1;
    main.width = first ? 250 : 400;
    this._n("btn_close")?.setPosition(first ? 100 : 170, first ? 20 : 15);

    const rows = bubbleRows(city, level);
    this._show("reach", rows.reach);
    const country = this._label("country");
    if (country) country.dataID = "ui_map_" + city;

    const row = m.themeConfig?.getBuildingConfigById(city) ?? null;
    this._show("condition", rows.condition);
    const condition = this._label("condition");
    // Without a config row for the city, the label keeps its earlier text although the row may be
    // shown.
    if (condition && row && m.calcTool) condition.setVars("ui_mission_2", amountText(m.calcTool, { num: row.target, numE: row.targetE }));

    this._show("unlock", rows.unlock);
    const unlock = this._label("unlock");
    if (unlock) unlock.setVars("ui_personal_19", unlockKeysOf(city).map((k) => Engine.i18n?.getLangByID(k) ?? "").join(","));

    this._show("multi", rows.multi);
    const multi = this._label("multi");
    if (multi && row) multi.setVars("ui_mission_4", "X" + row.multi);

    for (const name of ["multi", "unlock"]) {
      const n = this._n(name);
      if (n) n.color = rows.reached ? REACHED : AHEAD;
    }
    this._stack(main);

    const parent = this.node.parent ?? this.node;
    const p = (main.parent ?? parent).convertToNodeSpaceAR(params.worldPos);
    main.setPosition(p.x, p.y);
    // Starts on the city's point and rises for 0.2 s by half the bubble's height plus 20; a height
    // of 154 gives 97. The height must already be set by _stack.
    main.RunAction(qvaction.moveTo(0.2, { y: p.y + main.height / 2 + 20 }));
  }

  override onDestroy(): void {
    this._main?.off(NodeEvent.TOUCH_END, this.onBtnHandler, this);
    this._main = null;
    this._nodes = null;
    this.callback = null;
    super.onDestroy();
  }

  /** The bubble's height follows the rows it shows, the name on top. */
  private _stack(main: Node): void {
    // Reads the active flags, so every _show call has to come before it.
    const shown = ROWS.map((n) => this._n(n)).filter((n): n is Node => !!n && n.active);
    const h = PAD * 2 + TITLE_H + shown.length * ROW_H;
    main.height = h;
    // Two visible rows give a height of 36 + 46 + 72 = 154, the name at y 36 and the rows at -5
    // and -41.
    let y = h / 2 - PAD - TITLE_H / 2;
    this._n("country")?.setPosition(0, y);
    y -= TITLE_H / 2 + ROW_H / 2;
    for (const n of shown) {
      n.setPosition(0, y);
      y -= ROW_H;
    }
    const arrow = this._n("arrow");
    if (arrow) arrow.y = -h / 2 - arrow.height / 2 + 4;
  }

  private _n(name: string): Node | null {
    return this._nodes?.get(name) ?? null;
  }

  private _show(name: string, on: boolean): void {
    const n = this._n(name);
    if (n) n.active = on;
  }

  private _label(name: string): LanguageLabel | null {
    return this._n(name)?.getComponent(LanguageLabel) ?? null;
  }
}
registerComponent("MapCityPopUP", MapCityPopUP);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { MapCityPopUP: MapCityPopUP }
}
