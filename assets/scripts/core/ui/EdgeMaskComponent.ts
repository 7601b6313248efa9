import {
  Component, getMaterial, logger, Material, registerComponent, resources, setMaterial, Skeleton, Sprite, Vec2,
} from "../../../../engine";

export const SPINE_MASK_MATERIAL = "common/materials/matl_spineMask";
export const SPRITE_MASK_MATERIAL = "common/materials/matl_spriteMask";

/**
 * Gives its node's skeleton (or else sprite) a masking material whose mask can be
 * switched on and bounded by two heights. Each mask takes its own copy of the material,
 * so two masks never share their values.
 */
export class EdgeMaskComponent extends Component {
  private _target: Skeleton | Sprite | null = null;
  private _material: Material | null = null;
  private _warned = false;

  override onLoad(): void {
    const skeleton = this.node.getComponent(Skeleton);
    this._target = skeleton ?? this.node.getComponent(Sprite);
    if (!this._target) {
      this._warnOnce("[EdgeMaskComponent] no skeleton or sprite on " + this.node.name + "; no mask");
      return;
    }
    const path = skeleton ? SPINE_MASK_MATERIAL : SPRITE_MASK_MATERIAL;
    const shared = resources.get(path, Material);
    if (!shared) {
      this._warnOnce("[EdgeMaskComponent] material not loaded: " + path);
      return;
    }
    this._material = shared.clone();
    setMaterial(this._target, 0, this._material);
  }

  /** The material in use, when there is one. */
  get material(): Material | null {
    return this._target ? getMaterial(this._target, 0) : null;
  }

  enableSpineMask(enable: boolean): void {
    this.material?.setProperty("u_enableMask", enable ? 1 : 0);
  }

  setYs(start: number, end: number): void {
    this.material?.setProperty("u_startYs", new Vec2(start, end));
  }

  private _warnOnce(text: string): void {
    if (this._warned) return;
    this._warned = true;
    logger.warn(text);
  }
}

registerComponent("EdgeMaskComponent", EdgeMaskComponent);
