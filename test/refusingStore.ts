import { MemoryStore } from "../engine";

/** A store that refuses writes the way a full or private-mode page store does, until told to take them again. */
export class RefusingStore extends MemoryStore {
  refusing = true;

  /** How a refusal shows: a thrown quota error, as pages do, or a plain false. */
  constructor(private readonly how: "throw" | "false" = "throw") { super(); }

  override setItem(key: string, value: string): boolean {
    if (!this.refusing) return super.setItem(key, value);
    if (this.how === "false") return false;
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  }
}

/** The store's lines about refused writes to `key`, from the warnings a test collected. */
export function refusalsOf(warnings: string[], key: string): string[] {
  return warnings.filter((w) => w.includes(`refused to write "${key}"`));
}
