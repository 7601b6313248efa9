import type { BTDatabase } from "./BTDatabase";
import { BTPrecondition } from "./BTPrecondition";

/** A guard on one datum of the blackboard, whose id it asks for when activated. */
export class BTPreconditionUseDB extends BTPrecondition {
  protected _dataToCheck: string;
  protected _dataIdToCheck = 0;

  constructor(dataToCheck: string) {
    super();
    this._dataToCheck = dataToCheck;
  }

  get dataIdToCheck(): number {
    return this._dataIdToCheck;
  }

  override Activate(database: BTDatabase): void {
    super.Activate(database);
    this._dataIdToCheck = database.GetDataId(this._dataToCheck);
  }
}
