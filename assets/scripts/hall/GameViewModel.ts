import { MVVM } from "../core/mvvm/MVVM";
import type { WatchHandler } from "../core/mvvm/WatchEntry";

/** The observable record behind the view model; every field here can be watched. */
export interface GameViewModelData {
  cityId: number;
  level: number;
  levelReward: number;
  diamond: number;
  lang: string;
  message: boolean;
  advCount: number;
  sellNum: number;
  npcNum: number;
  isMoving: boolean;
  isPass: number;
}

/** The values a fresh view model starts from. */
function initialGameViewModelData(): GameViewModelData {
  return {
    cityId: 1,
    level: 1,
    levelReward: 1,
    diamond: 0,
    lang: "",
    message: true,
    advCount: 0,
    sellNum: 0,
    npcNum: 0,
    isMoving: false,
    isPass: 0,
  };
}

/**
 * The game's view model: the figures screens show and watch. Screens assign a new
 * value to a field (a new object, never a change inside the held one) and the
 * field's watchers run inside that assignment.
 *
 * ```ts
 * vm.watch("level", this.onLevel, this); // called at once with (level, null)
 * vm.level = 2;                          // onLevel(2, 1)
 * vm.unwatchTargetAll(this);             // in the owner's onDestroy
 * ```
 */
export class GameViewModel {
  private readonly _mvvm = new MVVM<GameViewModelData>();

  constructor(data: GameViewModelData = initialGameViewModelData()) {
    this._mvvm.data = data;
  }

  watch<K extends keyof GameViewModelData>(key: K, handler: WatchHandler<GameViewModelData[K]>, target?: object | null): void {
    this._mvvm.watch(key, handler, target);
  }

  unwatch(key: keyof GameViewModelData, target?: object | null): void {
    this._mvvm.unwatch(key, target);
  }

  unwatchTargetAll(target?: object | null): void {
    this._mvvm.unwatchTargetAll(target);
  }

  get cityId(): number { return this._mvvm.data.cityId; }
  set cityId(v: number) { this._mvvm.data.cityId = v; }

  get level(): number { return this._mvvm.data.level; }
  set level(v: number) { this._mvvm.data.level = v; }

  get levelReward(): number { return this._mvvm.data.levelReward; }
  set levelReward(v: number) { this._mvvm.data.levelReward = v; }

  get diamond(): number { return this._mvvm.data.diamond; }
  set diamond(v: number) { this._mvvm.data.diamond = v; }

  /** The language shown; the settings panel switches it. */
  get lang(): string { return this._mvvm.data.lang; }
  set lang(v: string) { this._mvvm.data.lang = v; }

  get message(): boolean { return this._mvvm.data.message; }
  set message(v: boolean) { this._mvvm.data.message = v; }

  get advCount(): number { return this._mvvm.data.advCount; }
  set advCount(v: number) { this._mvvm.data.advCount = v; }

  get sellNum(): number { return this._mvvm.data.sellNum; }
  set sellNum(v: number) { this._mvvm.data.sellNum = v; }

  get npcNum(): number { return this._mvvm.data.npcNum; }
  set npcNum(v: number) { this._mvvm.data.npcNum = v; }

  /** True while the city map is being dragged; buttons let touches through then. */
  get isMoving(): boolean { return this._mvvm.data.isMoving; }
  set isMoving(v: boolean) { this._mvvm.data.isMoving = v; }

  get isPass(): number { return this._mvvm.data.isPass; }
  set isPass(v: number) { this._mvvm.data.isPass = v; }
}
