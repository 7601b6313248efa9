/**
 * The blackboard a tree reads and writes. The base holds nothing: every name has
 * the id 0 and every id the value 0; a tree's own blackboard overrides both.
 */
export class BTDatabase {
  GetDataId(_name: string): number {
    return 0;
  }

  GetData(_id: number): number {
    return 0;
  }
}
