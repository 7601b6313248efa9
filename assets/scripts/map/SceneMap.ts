import {
  Component, JsonAsset, Vec2, logger, registerComponent, resources, view, type EventTouch, type Node, type Texture2D,
} from "../../../engine";
import { log } from "../core/util/Log";
import { readMapData, type MapData } from "./base/MapData";
import { MapType } from "./base/MapType";
import type { EntityLayer } from "./layer/EntityLayer";
import type { MapLayer } from "./layer/MapLayer";
import { AStarRoadSeeker } from "./road/AStarRoadSeeker";
import { AstarHoneycombRoadSeeker } from "./road/AstarHoneycombRoadSeeker";
import type { IRoadSeeker } from "./road/IRoadSeeker";
import { MapRoadUtils } from "./road/MapRoadUtils";
import type { RoadNode } from "./road/RoadNode";

const TAG = "[SceneMap]";

/** What the map moves: a walking figure among the stores node's children. */
export interface MapCharactor {
  node: Node;
  sceneMap: SceneMap | null;
  walkByRoad(path: RoadNode[], gateId?: string): void;
}

/**
 * The road grid of the city, on the stores node: positions are that node's local
 * coordinates, which are map pixels. It loads a city's road table, answers which grid
 * node lies under a point and sends figures along the paths its seeker finds.
 *
 * ```ts
 * sceneMap.initMapData(3);                          // the table of the first city
 * sceneMap.movePlayer(customer, gateX, gateY, "1"); // walks it to store 1's gate
 * ```
 */
export class SceneMap extends Component {
  /** The map layer of the background node; the scene sets it. */
  mapLayer: MapLayer | null = null;
  /** Keeps the view offset in the map while set; nothing reads the offset. */
  isFollowPlayer = false;
  layer: Node | null = null;
  entityLayer: EntityLayer | null = null;
  camera: Node | null = null;

  private _mapData: MapData | null = null;
  private _roadDic = new Map<string, RoadNode>();
  private _roadSeeker: IRoadSeeker | null = null;
  private _roadUtils: MapRoadUtils | null = null;
  private _targetPos = new Vec2();
  /** Number of the latest table asked for; an older one arriving later is dropped. */
  private _mapRequest = 0;

  override start(): void {
    const size = view.getVisibleSize();
    this.node.setPosition(-size.width / 2, -size.height / 2);
  }

  /** The transforms, made on first use. */
  get roadUtils(): MapRoadUtils { return (this._roadUtils ??= new MapRoadUtils()); }

  get mapData(): MapData | null { return this._mapData; }

  /** Every cell of the table under its key, blocked ones included. */
  get roadDic(): Map<string, RoadNode> { return this._roadDic; }

  get roadSeeker(): IRoadSeeker | null { return this._roadSeeker; }

  /** Loads the road table "map/citymap" + n; the grid stays as it is until it arrives, or when it cannot be had. */
  initMapData(n: number): void {
    const request = ++this._mapRequest;
    const path = "map/citymap" + n;
    resources.load(path, JsonAsset, (err, asset) => {
      if (request !== this._mapRequest) {
        log.info(TAG, "a later table was asked for; dropped", path);
        return;
      }
      if (!this.isValid) return;
      if (err || !asset) {
        logger.error(TAG, "road table not loaded; the grid stays as it was", path, err?.message ?? "");
        return;
      }
      const data = readMapData(asset.json);
      if (!data) {
        logger.error(TAG, "road table unusable; the grid stays as it was", path);
        return;
      }
      this.init(data, null);
    });
  }

  init(mapData: MapData, texture: Texture2D | null): void {
    this._mapData = mapData;
    const utils = this.roadUtils;
    utils.updateMapInfo(mapData.mapWidth, mapData.mapHeight, mapData.nodeWidth, mapData.nodeHeight, mapData.type);
    this.mapLayer?.init(mapData.mapWidth, mapData.mapHeight, mapData.nodeWidth, mapData.nodeHeight, texture);
    // Same dictionary, every key written again: paths handed out before keep their old nodes.
    utils.buildRoadNodes(mapData.roadDataArr, this._roadDic);
    this._roadSeeker?.dispose();
    this._roadSeeker = mapData.type === MapType.honeycomb
      ? new AstarHoneycombRoadSeeker(this._roadDic)
      : new AStarRoadSeeker(this._roadDic);
    const width = this.mapLayer ? this.mapLayer.width : mapData.mapWidth;
    const height = this.mapLayer ? this.mapLayer.height : mapData.mapHeight;
    this.node.setContentSize(width, height);
  }

  /** The node under a map point; null off the table or before a table has arrived. */
  getMapNodeByPixel(x: number, y: number): RoadNode | null {
    if (!this._mapData) return null;
    const p = this.roadUtils.getWorldPointByPixel(x, y);
    return this._roadDic.get(p.x + "_" + p.y) ?? null;
  }

  /** Walks a figure from where it stands to the road node nearest the point, when a path is found. */
  movePlayer(charactor: MapCharactor, x: number, y: number, gateId?: string): void {
    if (!this._roadSeeker) return;
    const startNode = this.getMapNodeByPixel(charactor.node.x, charactor.node.y);
    const targetNode = this.getMapNodeByPixel(x, y);
    const path = this._roadSeeker.seekPath2(startNode, targetNode);
    if (path.length > 0) charactor.walkByRoad(path, gateId);
  }

  addPlayer(charactor: MapCharactor): void {
    charactor.sceneMap = this;
  }

  /** The view offset that centres a point, kept inside the map. */
  setViewToPoint(x: number, y: number): void {
    const size = view.getVisibleSize();
    this._targetPos.x = x - size.width / 2;
    this._targetPos.y = y - size.height / 2;
    this._clampView();
  }

  setViewToPlayer(charactor: MapCharactor): void {
    this.setViewToPoint(charactor.node.x, charactor.node.y);
  }

  override update(): void {
    if (this.isFollowPlayer) this._clampView();
  }

  /** Reads where a touch lands on the map; the map moves only by dragging the scene. */
  onMapMouseDown(event: EventTouch): void {
    this.node.convertToNodeSpaceAR(event.getLocation());
  }

  private _clampView(): void {
    const size = view.getVisibleSize();
    const maxX = (this._mapData?.mapWidth ?? 0) - size.width;
    const maxY = (this._mapData?.mapHeight ?? 0) - size.height;
    this._targetPos.x = Math.max(0, Math.min(this._targetPos.x, maxX));
    this._targetPos.y = Math.max(0, Math.min(this._targetPos.y, maxY));
  }
}
registerComponent("SceneMap", SceneMap);
