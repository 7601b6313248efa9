import { Component, JsonAsset, Prefab, instantiate, logger, platform, registerComponent, resources } from "../../../../../engine";
import { HashMap } from "../../../core/util/HashMap";
import { Charactor } from "../../../map/charactor/Charactor";
import { CharactorState } from "../../../map/charactor/CharactorState";
import type { SceneMap } from "../../../map/SceneMap";
import { unlockStoreIds } from "../../HudCity";
import { isPlainObject } from "../../LocalRecord";
import { ModuleManager } from "../../ModuleManager";
import {
  CUSTOMER_STARTS, customerSpeed, firstRestEnd, newCustomerIds, restEnd, setsOff, type NpcAIData,
} from "../../NpcRules";
import type { MapNpcControllerSeam } from "../HudSeams";
import { parseStorePosRow, type StorePosEntry } from "../StorePosEntry";
import { NpcClickComponent } from "./NpcClickComponent";

const TAG = "[MapNpcController]";
const STORE_POS = "main/json/storepos";
/** Seconds between two looks at the resting customers. */
const TICK = 0.3;

/**
 * The walking customers: one per bought store, made at its starting point on the
 * stores node, resting a moment and then sent to the gate of a bought store, again
 * and again. On the scene root; the HUD hands it the bought stores' ids.
 *
 * ```ts
 * controller.createNpcs(hud.getUnlockStoreIds()); // ["1", "2"]: customers 1 and 2
 * ```
 */
export class MapNpcController extends Component implements MapNpcControllerSeam {
  /** The road map of the stores node; set in the scene prefab. */
  sceneMap: SceneMap | null = null;
  /** The customer prefab; set in the scene prefab. */
  npcPrefab: Prefab | null = null;

  /** Customer node uuid to its character, in creation order. */
  readonly npcs = new HashMap<string, Charactor>();
  /** Customer node uuid to its walk record. */
  readonly npcAIData = new HashMap<string, NpcAIData>();
  /** Store id text to its place and gate. */
  storePosMap = new HashMap<string, StorePosEntry>();
  /** The ids of the last `createNpcs`. */
  preIds: string[] = [];

  /** Store ids already warned of having no place: once each, not every tick. */
  private _warnedPlaces = new Set<string>();

  override onLoad(): void {
    this._loadStorePos();
    this.schedule(this.AIHandler, TICK);
  }

  /** Makes the customers of the ids new to this list; an empty list after a full one removes them all. */
  createNpcs(ids: string[]): void {
    const list = Array.isArray(ids) ? ids.map(String) : [];
    const parent = this.sceneMap?.node;
    const fresh = newCustomerIds(this.preIds, list);
    if (fresh.length && (!this.npcPrefab || !parent?.isValid)) {
      // Kept as not made, so a later call with the same ids still makes them.
      logger.error(TAG, "no customer prefab or stores node: no customers made", fresh.join(","));
      return;
    }
    for (const id of fresh) this._makeNpc(id, parent!);
    if (list.length === 0 && this.preIds.length > 0) {
      for (const id of this.preIds) this._removeNpc("npc_" + id);
    }
    this.preIds = list;
  }

  /** Every 0.3 s: customers that are neither walking nor sitting rest, then set off for a bought store. */
  AIHandler(): void {
    const now = platform.now();
    for (const [key, npc] of this._entries()) {
      if (!npc.isValid || !npc.node?.isValid) {
        // A customer whose node went is forgotten; the others walk on.
        this._forget(key);
        continue;
      }
      if (npc.state === CharactorState.run || npc.state === CharactorState.sitdown) continue;
      const ai = this.npcAIData.get(key);
      if (!ai) continue;
      if (ai.idleTime > 0) {
        if (now > ai.idleTime && setsOff(Math.random())) this._sendOff(npc, ai);
      } else {
        ai.idleTime = restEnd(now, Math.random());
      }
    }
  }

  override onDestroy(): void {
    this.unscheduleAllCallbacks();
    this.npcs.clear();
    this.npcAIData.clear();
    this.storePosMap.clear();
    this.preIds = [];
  }

  private _entries(): [string, Charactor][] {
    const out: [string, Charactor][] = [];
    this.npcs.forEach((npc, key) => out.push([key, npc]));
    return out;
  }

  private _sendOff(npc: Charactor, ai: NpcAIData): void {
    const ids = unlockStoreIds(ModuleManager.instance?.vm.storeList);
    if (!ids.length) return;
    const id = ids[Math.floor(Math.random() * ids.length)]!;
    const pos = this.storePosMap.get(id);
    if (pos) {
      this.sceneMap?.movePlayer(npc, pos.gateposX, pos.gateposY, id);
    } else if (!this._warnedPlaces.has(id)) {
      this._warnedPlaces.add(id);
      logger.warn(TAG, "store has no place row; customers are not sent there", id);
    }
    // Rests again either way, as after a walk that found no path.
    ai.idleTime = 0;
    ai.targetStoreID = id;
  }

  private _makeNpc(id: string, parent: NonNullable<SceneMap["node"]>): void {
    const start = CUSTOMER_STARTS[id];
    if (!start) {
      logger.warn(TAG, "no starting point for customer", id);
      return;
    }
    const name = "npc_" + id;
    // A customer still walking keeps its place: an id back in the list gets no twin.
    if (this._findByName(name)) return;
    const node = instantiate(this.npcPrefab!);
    node.setPosition(start[0], start[1]);
    node.getComponent(NpcClickComponent)?.initClickEvent(Number(id));
    parent.addChild(node);
    node.name = name;
    const npc = node.getComponent(Charactor);
    if (!npc) {
      logger.error(TAG, "the customer prefab has no Charactor");
      node.destroy();
      return;
    }
    npc.sceneMap = this.sceneMap;
    npc.id = id;
    npc.moveSpeed = customerSpeed(id);
    this.npcs.set(node.uuid, npc);
    this.npcAIData.set(node.uuid, { state: npc.state, idleTime: firstRestEnd(platform.now(), Math.random()), targetStoreID: "" });
  }

  private _findByName(name: string): string | null {
    for (const [key, npc] of this._entries()) if (npc.isValid && npc.node?.isValid && npc.node.name === name) return key;
    return null;
  }

  private _removeNpc(name: string): void {
    const key = this._findByName(name);
    if (!key) return;
    const node = this.npcs.get(key)?.node;
    this._forget(key);
    node?.destroy();
  }

  private _forget(key: string): void {
    this.npcs.delete(key);
    this.npcAIData.delete(key);
  }

  /** The store places, from the table already loaded with the scene or loaded now. */
  private _loadStorePos(): void {
    const cached = resources.get(STORE_POS, JsonAsset);
    if (cached) {
      this._readStorePos(cached.json);
      return;
    }
    resources.load(STORE_POS, JsonAsset, (err, asset) => {
      if (!this.isValid) return;
      if (err || !asset) {
        logger.error(TAG, "store places not loaded; customers stay where they are", err?.message ?? "");
        return;
      }
      this._readStorePos(asset.json);
    });
  }

  private _readStorePos(json: unknown): void {
    this.storePosMap.clear();
    if (!isPlainObject(json)) {
      logger.error(TAG, STORE_POS, "is not a table");
      return;
    }
    for (const key of Object.keys(json)) {
      const entry = parseStorePosRow(key, json[key]);
      if (entry) this.storePosMap.set(key, entry);
    }
  }
}
registerComponent("MapNpcController", MapNpcController);
