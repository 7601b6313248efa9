/*
 * Guards a node by a numeric comparison, reading the value afresh at each check through the id
 * looked up on activation.
 */
import { BTPreconditionUseDB } from "./BTPreconditionUseDB";

export enum BTFloatFunction {
  LessThan = 1,
  GreaterThan = 2,
  EqualTo = 3,
}

/** Compares a number of the blackboard with a fixed right-hand side. */
export class BTPreconditionFloat extends BTPreconditionUseDB {
  rhs: number;
  func: BTFloatFunction;

  constructor(dataToCheck: string, rhs: number, func: BTFloatFunction) {
    super(dataToCheck);
    this.rhs = rhs;
    this.func = func;
  }

  override Check(): boolean {
    // Without a database the value counts as 0, so with an rhs of 5 LessThan passes and
    // GreaterThan fails.
    const value = this.database ? this.database.GetData(this._dataIdToCheck) : 0;
    switch (this.func) {
      case BTFloatFunction.LessThan: return value < this.rhs;
      case BTFloatFunction.GreaterThan: return value > this.rhs;
      case BTFloatFunction.EqualTo: return value === this.rhs;
      default: return false;
    }
  }
}
