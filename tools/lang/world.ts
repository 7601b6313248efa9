import type { Row } from "../langpacks";

/** The world map's pass button and the sale contract of a city pass. */
export const rows: Row[] = [
  ["world_pass", "Next City", "前往下一城"],
  ["world_contract_title", "Sale Contract", "店铺转让合同"],
  ["world_contract_text", "The buyer takes over every store of this city. You keep your diamonds, fame and total earnings and open the next city.", "买家接手本城的全部店铺。你保留钻石、名望和累计收入，并开启下一座城市。"],
  ["world_contract_sign", "Signature", "签名"],
  ["world_contract_tap", "Tap to sign", "点击签约"],
];
