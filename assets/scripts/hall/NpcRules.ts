/**
 * The walking customers' and employees' fixed data and small rules: where each
 * customer starts and how fast it walks, what a tap on it sounds like, its reward
 * bubble, when it rests, and where an employee paces. Screens call these; tests call
 * them directly.
 */
import type { ScaledNum } from "./ScaledNum";

/** One customer's walk record in the controller. */
export interface NpcAIData {
  /** The character's state when it was made; read by nothing. */
  state: number;
  /** Local clock (ms) until which the customer rests; 0 while it walks. */
  idleTime: number;
  /** The store of its last walk; read by nothing. */
  targetStoreID: string;
}

/** Customers start on road nodes of every city's table. */
export const CUSTOMER_STARTS: Readonly<Record<string, readonly [x: number, y: number]>> = {
  "1": [3690, 2115],
  "2": [3630, 2085],
  "3": [2190, 1365],
  "4": [2250, 1395],
  "5": [2490, 2265],
  "6": [1980, 2010],
  "7": [1440, 1740],
  "8": [1980, 2520],
  "9": [1470, 2265],
  "10": [930, 1995],
};

/** Map pixels a second. */
export const CUSTOMER_SPEEDS: Readonly<Record<string, number>> = {
  "1": 64, "2": 48, "3": 64, "4": 80, "5": 80, "6": 48, "7": 64, "8": 80, "9": 96, "10": 48,
};
/** The speed of an id without a row. */
export const DEFAULT_SPEED = 44;

export function customerSpeed(id: string): number {
  return CUSTOMER_SPEEDS[id] ?? DEFAULT_SPEED;
}

/** At most this many customers are made from one list. */
export const MAX_CUSTOMERS = 10;

/** The ids of the list's first ten places that the previous list lacked, in list order. */
export function newCustomerIds(previous: readonly string[], ids: readonly string[]): string[] {
  return ids.slice(0, MAX_CUSTOMERS).filter((id) => !previous.includes(id));
}

/** When a new customer first sets off: within 2 s. */
export function firstRestEnd(now: number, r: number): number {
  return now + 2000 * r;
}

/** When a customer that has just walked sets off again: after 1 to 4 s. */
export function restEnd(now: number, r: number): number {
  return now + 1000 + 3000 * r;
}

/** A rested customer sets off four times in five. */
export function setsOff(r: number): boolean {
  return r > 0.2;
}

/** The nearest whole number to lo + r × (hi − lo), halves rounded up. */
export function randomWhole(lo: number, hi: number, r: number): number {
  return Math.floor(lo + r * (hi - lo) + 0.5);
}

/** What a tap on a customer plays and reports. */
export interface NpcTap {
  sound: string;
  /** Analytics event, or none. */
  event: string | null;
}

/** The cat is customer 3 and the dog customer 5; the event names are the other way round, as they were always sent. */
export function npcTap(id: number, r: number): NpcTap {
  switch (id) {
    case 3: return { sound: "cat_" + randomWhole(1, 2, r), event: "npc_click_dog" };
    case 5: return { sound: "dog_" + randomWhole(1, 2, r), event: "npc_click_cat" };
    case 2: case 4: return { sound: "woman_" + randomWhole(1, 4, r), event: null };
    case 7: return { sound: "man_" + randomWhole(1, 4, r), event: "npc_click_advocate" };
    case 9: return { sound: "man_" + randomWhole(1, 4, r), event: "npc_click_takeaway" };
    default: return { sound: "man_" + randomWhole(1, 4, r), event: null };
  }
}

/** What a bubble tap gives: money, money five times over, or the backpack effect and nothing else. */
export type BubbleReward = "money" | "money5" | "package";

export interface NpcBubble {
  skeleton: string;
  reward: BubbleReward;
  /** The animal sits for one show and the lucky-reward task counts a step. */
  sits: boolean;
}

const BUBBLES: Readonly<Record<number, NpcBubble>> = {
  3: { skeleton: "main/skeleton/qipao_hongxin", reward: "money", sits: true },
  5: { skeleton: "main/skeleton/qipao_hongxin", reward: "money", sits: true },
  7: { skeleton: "main/skeleton/qipao_guanggao", reward: "money5", sits: false },
  9: { skeleton: "main/skeleton/qipao_dianzan", reward: "package", sits: false },
};

/** The customers 3, 5, 7 and 9 carry a bubble; the others none. */
export function npcBubble(id: number): NpcBubble | null {
  return BUBBLES[id] ?? null;
}

/** The wait before a bubble comes up, 10 × id seconds, in ms; 0 without a bubble. */
export function bubbleWaitMs(id: number): number {
  return npcBubble(id) ? 10_000 * id : 0;
}

/** Seconds between a bubble-less customer's emotes. */
export function customerEmoteSeconds(id: number): number {
  return 20 + 8 * id;
}

/** Seconds between an employee's emotes. */
export function clerkEmoteSeconds(id: number): number {
  return 10 + 8 * id;
}

/** The income of this many seconds is a bubble's base reward. */
export const BUBBLE_REWARD_SECONDS = 6000;
const NO_INCOME_REWARD: ScaledNum = { num: 1, numE: 3 };

/**
 * The money a bubble tap pays from the income of the bubble's span: 1000 when the
 * stores with an employee earn nothing, five times as much for customer 7, and
 * nothing for the package customer.
 */
export function bubbleRewardAmount(id: number, base: ScaledNum, times: (a: ScaledNum, b: ScaledNum) => ScaledNum): ScaledNum | null {
  const bubble = npcBubble(id);
  if (!bubble || bubble.reward === "package") return null;
  // Zero income scaled by the span keeps the span's exponent ({0, 3}): any zero counts as none.
  const reward = base.num === 0 ? { ...NO_INCOME_REWARD } : base;
  return bubble.reward === "money5" ? times(reward, { num: 5, numE: 0 }) : reward;
}

/** An employee's two pacing places, from its store building's place. */
export interface ClerkPlaces {
  right: { x: number; y: number };
  left: { x: number; y: number };
}

/** Employees 11 and 12 have fixed places, though no node of theirs exists. */
const FIXED_CLERK_PLACES: Readonly<Record<number, ClerkPlaces>> = {
  11: { right: { x: 2250, y: 1455 }, left: { x: 2040, y: 1350 } },
  12: { right: { x: 2760, y: 1080 }, left: { x: 2520, y: 960 } },
};

export function clerkPlaces(id: number, building: { x: number; y: number }): ClerkPlaces {
  const fixed = FIXED_CLERK_PLACES[id];
  if (fixed) return { right: { ...fixed.right }, left: { ...fixed.left } };
  const front = id <= 4 ? { rx: 140, lx: -20, ly: -60 } : { rx: 200, lx: -20, ly: -80 };
  return {
    right: { x: building.x + front.rx, y: building.y },
    left: { x: building.x + front.lx, y: building.y + front.ly },
  };
}

/** Whether an employee is one of the fixed ones, drawn at the back. */
export function isFixedClerk(id: number): boolean {
  return id in FIXED_CLERK_PLACES;
}
