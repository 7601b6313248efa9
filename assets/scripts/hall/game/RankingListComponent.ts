import { Label, NodeEvent, instantiate, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { AsyncQueue } from "../../core/util/AsyncQueue";
import type { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import { ModuleManager } from "../ModuleManager";
import { headPath, likeReward, ownEntry, rankingEntries, type RankingEntry } from "../RankingEntry";
import type { ScaledNum } from "../ScaledNum";
import type { GameMainControl } from "./GameMainControl";
import { RankingListItem } from "./RankingListItem";
import { showPicture } from "./SpritePicture";

const ZERO: ScaledNum = { num: 0, numE: 0 };

/**
 * The ranking panel "popup/ranking": the server's list with likes for the first
 * three, and the player's own place at the bottom. It stays hidden until both the
 * list and the own row are filled, whichever comes last.
 *
 * ```ts
 * hud.openMainPop("btn_ranking");
 * ```
 */
export class RankingListComponent extends ComponentExtends {
  /** The template row, the first row of "content". */
  itemNode: Node | null = null;
  private _nodes: HashMap<string, Node> | null = null;

  private _n(name: string): Node | null {
    return (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
  }

  override onLoad(): void {
    service.analytics?.logEvent("rank_click_open", "", "");
    this._nodes = ViewUtils.nodeTreeInfoLite(this.node);
    this.node.active = false;
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    const m = ModuleManager.instance;
    this._n("scrollview")?.on("scroll-ended", this._onScrollEnded, this);
    const point = m?.gameMainControl ? (m.gameMainControl as unknown as GameMainControl).mainNodes?.get("red_point_ranking") : null;
    if (point) point.active = false;
    if (!m?.gameProtocol) {
      this.buildList(undefined);
      return;
    }
    m.gameProtocol.requestLikeInfo((data) => {
      if (this.isValid) this.buildList(data?.likeData);
    });
  }

  /** Fills the list and the own row from fresh server reads; the panel shows once both are done. */
  buildList(likeData: unknown): void {
    const template = this.itemNode;
    if (template) template.active = false;
    const join = AsyncQueue.excuteTimes(2, () => { if (this.isValid) this.node.active = true; });
    const protocol = ModuleManager.instance?.gameProtocol;
    const listed = (data?: { rankingList?: { rankData?: unknown } }) => {
      if (!this.isValid) return;
      const rankData = data?.rankingList?.rankData;
      const m = ModuleManager.instance;
      if (m && Array.isArray(rankData)) m.vm.rankingList = rankData;
      const entries = rankingEntries(rankData, likeData);
      this._fillRows(entries);
      const empty = this._n("empty");
      if (empty) empty.active = entries.length === 0;
      this._fillOwnRow(ownEntry(entries, service.account?.data.uid), join);
      join();
    };
    if (protocol) protocol.requestRankingList(listed);
    else listed();
  }

  onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (target?.name === "btn_close") gui.delete(this.node);
  }

  /** The template takes the first entry; each further entry a copy of it, made before any is filled. */
  private _fillRows(entries: RankingEntry[]): void {
    const template = this.itemNode;
    const content = this._n("content");
    if (!template || !content || entries.length === 0) return;
    const rows = [template];
    for (let i = 1; i < entries.length; i++) {
      const copy = instantiate(template);
      content.addChild(copy);
      rows.push(copy);
    }
    entries.forEach((entry, i) => {
      const node = rows[i]!;
      node.active = true;
      const row = node.getComponent(RankingListItem);
      if (!row) return;
      row.setData(entry);
      row.clickCallback = i < 3 ? (index, disable) => this._like(index, disable) : null;
    });
  }

  /** The player's place, head, nickname and figure; without an entry, "not on the list" and the money held. */
  private _fillOwnRow(entry: RankingEntry | null, done: () => void): void {
    const head = this._n("personal_head");
    if (head) head.active = false;
    const place = this._n("onlist_lab")?.getComponent(LanguageLabel) ?? null;
    const nick = this._n("personal_nickname")?.getComponent(Label) ?? null;
    const figure = this._n("ranking_num")?.getComponent(LabelChangeSymbol) ?? null;
    if (entry) {
      if (place) {
        place.dataID = "";
        place.fontSize = 55;
        place.string = String(entry.index + 1);
      }
      this._showHead(head, entry.icon);
      if (nick) nick.string = entry.nickname;
      if (figure) figure.num = entry.score;
      done();
      return;
    }
    if (place) {
      place.fontSize = 30;
      place.dataID = "list_4";
    }
    const m = ModuleManager.instance;
    if (figure) figure.num = m?.vm.credit ?? ZERO;
    const uid = service.account?.data.uid;
    const headRead = (data?: { icon?: { icon?: unknown; nickName?: unknown } }) => {
      if (!this.isValid) return;
      // A failed read leaves the row without a picture and a nickname.
      if (data) {
        this._showHead(head, data.icon?.icon);
        const name = data.icon?.nickName;
        if (nick) nick.string = typeof name === "string" && name ? name : String(uid ?? "");
      }
      done();
    };
    if (m?.gameProtocol) m.gameProtocol.requestHead(uid ?? "", headRead);
    else headRead();
  }

  private _showHead(head: Node | null, icon: unknown): void {
    if (!head) return;
    showPicture(head, headPath(icon));
    head.active = true;
  }

  /** Three minutes of income (1,000 with no employee) through the coin effect; the server is told, its answer unused. */
  private _like(index: number, disable: () => void): void {
    service.analytics?.logEvent("rank_click_like", "", "");
    const m = ModuleManager.instance;
    if (!m) return;
    const reward = likeReward(m.calcUiShow);
    const pay = () => m.calcUiShow?.refreshCredit(reward, null, true);
    const hud = m.gameMainControl as unknown as GameMainControl | null;
    if (hud?.isValid && typeof hud.playCreditEffect === "function") hud.playCreditEffect(reward, pay);
    else pay();
    disable();
    m.gameProtocol?.requestClickLike(service.account?.data.uid ?? "", index);
  }

  private _onScrollEnded(): void {
    service.analytics?.logEvent("rank_click_slide", "", "");
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    const scroll = this._nodes?.get("scrollview");
    if (scroll?.isValid) scroll.off("scroll-ended", this._onScrollEnded, this);
    super.onDestroy();
    this.itemNode = null;
    this._nodes = null;
  }
}
registerComponent("RankingListComponent", RankingListComponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { RankingListComponent: RankingListComponent }
}
