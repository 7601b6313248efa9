import type { Texture2D } from "../../../../engine";
import { MapType } from "./MapType";

/** Settings of a map made without a table; nothing uses it. */
export class MapParams {
  name = "";
  mapType: MapType = MapType.angle45;
  mapWidth = 750;
  mapHeight = 1600;
  ceilWidth = 75;
  ceilHeight = 75;
  bgTex: Texture2D | null = null;
}
