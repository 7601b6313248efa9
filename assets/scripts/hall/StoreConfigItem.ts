/** One store's base row of the store table. */
export class StoreConfigItem {
  id = 0;
  tag = "";
  name = "";
  maxLevel = 0;
  /** Money per cycle per level. */
  reward = 0;
  /** The cycle in milliseconds. */
  timeStamp = 0;
  /** Price of the first level. */
  price = 0;
  /** Growth of the price per level. */
  priceMulti = 1;

  /** Builds the item from a JSON row; the id is parsed, missing numbers read as 0. */
  static fromRow(tag: string, row: Record<string, unknown>): StoreConfigItem {
    const item = new StoreConfigItem();
    item.id = parseInt(String(row.id ?? tag.split("_")[1]), 10) || 0;
    item.tag = tag;
    item.name = String(row.name ?? "");
    item.maxLevel = Number(row.maxLevel) || 0;
    item.reward = Number(row.reward) || 0;
    item.timeStamp = Number(row.timeStamp) || 0;
    item.price = Number(row.price) || 0;
    item.priceMulti = Number(row.priceMulti) || 0;
    return item;
  }
}
