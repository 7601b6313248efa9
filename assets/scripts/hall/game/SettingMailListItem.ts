import { Label, platform, registerComponent, type Node } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import type { HashMap } from "../../core/util/HashMap";
import { mailAgeText } from "../MailAge";
import { ModuleManager } from "../ModuleManager";

/** A mail as its row shows it; `date` in ms. */
export interface MailEntry {
  title: string;
  content: string;
  date: number;
}

/**
 * One mail row: title, text and the mail's age ("3dayago"). The mail tab fills none
 * yet; the row is ready for when mail arrives.
 *
 * ```ts
 * row.setData({ title: "Welcome", content: "Enjoy", date: Date.now() - 3 * 86_400_000 });
 * ```
 */
export class SettingMailListItem extends ComponentExtends {
  params: MailEntry | null = null;
  private _nodes: HashMap<string, Node> | null = null;

  private _label(name: string): Label | null {
    return ((this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null)?.getComponent(Label) ?? null;
  }

  override onLoad(): void {
    this._nodes = null;
  }

  setData(entry: MailEntry): void {
    this.params = entry;
    const title = this._label("title");
    if (title) title.string = String(entry?.title ?? "");
    const text = this._label("text");
    if (text) text.string = String(entry?.content ?? "");
    const date = this._label("date");
    const now = ModuleManager.instance?.calcUiShow?.getSeverCurrentTime() ?? platform.now();
    if (date) date.string = mailAgeText(now, entry?.date, (key) => Engine.i18n?.getLangByID(key) ?? key);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.params = null;
    this._nodes = null;
  }
}
registerComponent("SettingMailListItem", SettingMailListItem);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { SettingMailListItem: SettingMailListItem }
}
