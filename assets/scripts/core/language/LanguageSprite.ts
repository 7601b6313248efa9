import { logger, registerComponent, resources, Sprite, SpriteFrame } from "../../../../engine";
import { log } from "../util/Log";
import { LanguageComponent } from "./LanguageComponent";

/**
 * Swaps its node's picture for the same picture of the current language: the
 * path's language segment ("language/zh/logo" to "language/en/logo") is replaced,
 * and the new frame is taken from the loader's cache.
 */
export class LanguageSprite extends LanguageComponent {
  /** The resource path of the picture last set. */
  spriteFramePath = "";

  override start(): void {
    const i18n = this.i18n;
    if (i18n) this._swap(i18n.currentLanguage);
  }

  override set language(code: string) {
    this._swap(code);
  }

  private _swap(code: string): void {
    const sprite = this.getComponent(Sprite);
    if (!sprite) {
      logger.warn("[LanguageSprite], state = 1");
      return;
    }
    const i18n = this.i18n;
    if (!i18n) return;
    let path = this.spriteFramePath;
    if (sprite.spriteFrame) {
      path = i18n.parseUuidToUrl(sprite.spriteFrame.uuid);
      if (!path) {
        logger.warn("[LanguageSprite], state = 2");
        return;
      }
    }
    if (!path) {
      log.info("纹理对象为空，无法切换多语种图片", this.node.name);
      return;
    }
    const segments = path.split("/");
    let found = false;
    for (let i = segments.length - 1; i >= 0; i--) {
      if (!i18n.isExist(segments[i]!)) continue;
      if (segments[i] === code) {
        this.spriteFramePath = path;
        return;
      }
      segments[i] = code;
      found = true;
      break;
    }
    if (!found) logger.warn("当前节点不支持语言更换，请检查文件路径是否有效，" + path);
    const next = segments.join("/");
    const frame = resources.get(next, SpriteFrame);
    if (!frame) {
      logger.warn("[LanguageSprite] newspf is null " + next);
      return;
    }
    this.spriteFramePath = next;
    sprite.spriteFrame = frame;
  }
}
registerComponent("LanguageSprite", LanguageSprite);
