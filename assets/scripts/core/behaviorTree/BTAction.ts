import { logger } from "../../../../engine";
import { BTNode } from "./BTNode";
import { BTResult } from "./BTResult";

export enum BTActionStatus {
  Ready = 1,
  Running = 2,
}

/**
 * A leaf that does something over one or more ticks: `Enter` on the first tick of a
 * run, `Execute` on every tick (Running keeps the run going), `Exit` when it ends or
 * is cleared.
 */
export class BTAction extends BTNode {
  private _status = BTActionStatus.Ready;

  get status(): BTActionStatus {
    return this._status;
  }

  protected Enter(): void {}

  protected Exit(): void {}

  protected Execute(): BTResult {
    return BTResult.Running;
  }

  override Clear(): void {
    if (this._status !== BTActionStatus.Ready) {
      this.Exit();
      this._status = BTActionStatus.Ready;
    }
  }

  override Tick(): BTResult {
    let result = BTResult.Ended;
    if (this._status === BTActionStatus.Ready) {
      this.Enter();
      this._status = BTActionStatus.Running;
    }
    if (this._status === BTActionStatus.Running) {
      result = this.Execute();
      if (result !== BTResult.Running) {
        this.Exit();
        this._status = BTActionStatus.Ready;
      }
    }
    return result;
  }

  override AddChild(_node: BTNode | null | undefined): void {
    logger.error("BTAction: Cannot add a node into BTAction.");
  }

  override RemoveChild(_node: BTNode): void {
    logger.error("BTAction: Cannot remove a node into BTAction.");
  }
}
