import { Color, Node, Size, Sprite, SpriteFrame, Texture2D, Vec2, resources, view, logger } from "../../../../engine";
import { HashMap } from "../util/HashMap";

/**
 * View helpers. Screens find their nodes through the name map:
 *
 * ```ts
 * this.nodes = ViewUtils.nodeTreeInfoLite(this.node);
 * this.nodes.get("btn_close")!.on(NodeEvent.TOUCH_END, this.close, this);
 * ```
 */
export class ViewUtils {
  /**
   * Name to node for the root's descendants, never the root itself. Where names
   * repeat, the node reached last depth first wins; names with a blank (engine
   * defaults such as "New Node") stay out, their children do not.
   */
  static nodeTreeInfoLite(root: Node): HashMap<string, Node>;
  static nodeTreeInfoLite(root: Node, map?: HashMap<string, Node> | null, depth?: number): HashMap<string, Node> | null;
  static nodeTreeInfoLite(root: Node, map?: HashMap<string, Node> | null, depth?: number): HashMap<string, Node> | null {
    let d = typeof depth === "number" && !Number.isNaN(depth) ? depth : 99;
    if (d < 1) return null;
    d--;
    const out = map ?? new HashMap<string, Node>();
    for (const child of root.children) {
      if (child.name.indexOf(" ") < 0) out.set(child.name, child);
      ViewUtils.nodeTreeInfoLite(child, out, d);
    }
    return out;
  }

  /** Scales the node to cover the window, keeping its aspect. */
  static fullscreen(node: Node): void {
    const win = view.getVisibleSize();
    // A node without a size has no aspect; scaling it would give infinity.
    if (node.width <= 0 || node.height <= 0) return;
    const winAspect = win.width / win.height;
    const nodeAspect = node.width / node.height;
    if (winAspect < nodeAspect) node.scale = win.height / node.height;
    else if (winAspect > nodeAspect) node.scale = win.width / node.width;
  }

  static fullYScreen(node: Node): void {
    node.scaleY = Math.ceil(view.getVisibleSize().height / view.getDesignResolutionSize().height);
  }

  static setNodeAllColor(node: Node, color: Color = Color.WHITE, opacity = 255): void {
    if (!node || !node.isValid) return;
    node.color = color;
    node.opacity = opacity;
    for (const child of node.children) ViewUtils.setNodeAllColor(child, color, opacity);
  }

  /** (1, 5, 30) gives 01:05:30. */
  static setFormatTime(hours: number, minutes: number, seconds: number): string {
    const part = (v: number) => (v >= 10 ? String(v) : v >= 1 ? "0" + v : "00");
    return [hours, minutes, seconds].map(part).join(":");
  }

  static updateUserAvatar(url: string, platform: string, node: Node, size: Size = new Size(59, 59)): void {
    if (!url) {
      logger.warn("头像地址不能为空");
      return;
    }
    if (!platform) logger.warn("当前登录平台为空，将默认加载头像为jpg格式");
    const type = "jpg";
    resources.loadRemote<Texture2D>(url, { ext: "." + type }, (err, tex) => {
      if (err || !tex) {
        logger.warn("头像加载失败");
        return;
      }
      // The screen may have closed while the picture was on its way.
      const sprite = node.isValid ? node.getComponent(Sprite) : null;
      if (!sprite) return;
      sprite.spriteFrame = SpriteFrame.fromTexture(tex);
      node.setContentSize(size.width, size.height);
    });
  }

  /** "1234567" gives "1,234,567". */
  static convertIntegerToString(digits: string): string {
    const s = String(digits);
    const groups: string[] = [];
    for (let end = s.length; end > 0; end -= 3) groups.unshift(s.slice(Math.max(0, end - 3), end));
    return groups.join(",");
  }

  /** The node's position in the target's space. */
  static convertToRelativePosition(node: Node, target: Node): Vec2 {
    if (!node || !target || !node.parent) throw new Error("viewUtils.convertToRelativePosition  param error");
    const world = node.parent.convertToWorldSpaceAR(node.position);
    return target.convertToNodeSpaceAR(world);
  }

  /** The root's descendants whose names match, depth first. */
  static findNodes(pattern: RegExp, root: Node, list: Node[] = []): Node[] {
    for (const child of root.children) {
      if (pattern.test(child.name)) list.push(child);
      ViewUtils.findNodes(pattern, child, list);
    }
    return list;
  }
}
