import { engine, type Component } from "../../../../engine";
import type { SceneMap } from "../../map/SceneMap";
import type { NoviceLock } from "../NoviceRecord";
import type { MainScene } from "./MainScene";
import type { MainTaskTip } from "./MainTaskTip";
import type { PosterTip } from "./PosterTip";
import type { ShopComponent } from "./ShopComponent";
import type { ShoppingComponent } from "./ShoppingComponent";
import type { StoreOperation } from "./StoreOperation";
import type { StoreUnLock } from "./StoreUnLock";

/** The main-task tip on the HUD's "main_tip". */
export interface MainTaskTipSeam extends Component {
  /** Resumes a pending tutorial step, once per entry into the city. */
  entryNoviceNoFinish(): void;
  refreshMainProgressInfo(): void;
  lockMainTaskTip(locked?: boolean): void;
}

/** The mall panel, the container's child "shopping": its rows pay income, so they follow the factors. */
export interface ShoppingSeam extends Component {
  refreshList(): void;
}

/** The walking customers' controller on the scene root. */
export interface MapNpcControllerSeam extends Component {
  createNpcs(storeIds: string[]): void;
}

/** The tutorial controller as the HUD starts its level-up step; until it is built the registry holds a bare lock. */
export interface HudTutorial extends NoviceLock {
  noviceUpStore?(done: () => void): void;
}

/** What the HUD uses of the store upgrade panel. */
export interface HudStoreOperation extends Component {
  currentViewStoreId: number;
  setLvGear(gear?: number): void;
  setBasePrice(): void;
  setSpeedLab(): void;
  loadStoreBaseInfo(): void;
}

/** The city scene as the HUD sees it. */
export type HudScene = MainScene;

declare module "../../../../engine/Component" {
  interface ComponentRegistry {
    MainTaskTip: MainTaskTip;
    ShopComponent: ShopComponent;
    ShoppingComponent: ShoppingComponent;
    MapNpcController: MapNpcControllerSeam;
    SceneMap: SceneMap;
    PosterTip: PosterTip;
    StoreOperation: StoreOperation;
    StoreUnLock: StoreUnLock;
  }
}

type Method = (...args: never[]) => unknown;
type MethodName<C> = { [K in keyof C]-?: C[K] extends Method ? K : never }[keyof C] & string;
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;

/**
 * Calls a method of a component under the engine's error guard, so that a later part
 * that throws costs this one call (the guard names it by its registered name). False
 * when the component is not there (its part is not built yet) or has no such method:
 * the HUD then runs unchanged.
 *
 * ```ts
 * guardCall(node.getComponent("MainTaskTip"), "lockMainTaskTip", true);
 * ```
 */
export function guardCall<C extends Component, M extends MethodName<C>>(c: C | null | undefined, method: M, ...args: ArgsOf<C[M]>): boolean {
  if (!c || !c.isValid) return false;
  const fn: unknown = c[method];
  if (typeof fn !== "function") return false;
  engine.guard(c, method, () => { fn.apply(c, args); });
  return true;
}
