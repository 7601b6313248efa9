/** Digits in groups of three from the right, joined by ",". */
export function groupDigits(digits: string): string {
  if (!/^\d+$/.test(digits)) return digits;
  const head = digits.length % 3;
  const parts = head ? [digits.slice(0, head)] : [];
  for (let i = head; i < digits.length; i += 3) parts.push(digits.slice(i, i + 3));
  return parts.join(",");
}

/** Adds 1 to the last digit of a digit text, carrying to the left. */
function incrementDigits(digits: string): string {
  const out = digits.split("");
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === "9") { out[i] = "0"; continue; }
    out[i] = String(Number(out[i]) + 1);
    return out.join("");
  }
  return "1" + out.join("");
}

/**
 * A value of zero or above written with exactly four decimals, halves rounding up.
 * Rounds the shortest decimal text rather than the binary value, so 2.00005 gives 2.0001.
 */
export function roundTo4(abs: number): { whole: string; frac: string } {
  const text = String(abs);
  if (/e/i.test(text)) {
    // Tiny values round to zero; huge ones are whole numbers.
    return abs < 1 ? { whole: "0", frac: "0000" } : { whole: BigInt(abs).toString(), frac: "0000" };
  }
  const [whole = "0", frac = ""] = text.split(".");
  if (frac.length <= 4) return { whole, frac: frac.padEnd(4, "0") };
  let kept = whole + frac.slice(0, 4);
  if (frac.charCodeAt(4) >= 53 /* "5" */) kept = incrementDigits(kept);
  return { whole: kept.slice(0, kept.length - 4) || "0", frac: kept.slice(-4) };
}

/** Currencies shown with three decimals by `toCurrencyNumber`. */
const THREE_DECIMALS = ["AUD", "BRL", "GBP", "BTC", "SGD", "USD", "EUR", "MYR"];

/**
 * Number text with thousands separators and decimals, held as `Engine.value`.
 *
 * ```ts
 * Engine.value.toCurrencyFormat(1234.5); // "1,234.5"
 * Engine.value.toIntFormat(-1234.5);     // "-1,234"
 * ```
 */
export class ValueExtends {
  /** Put after the sign and before the digits. */
  currencySymbol = "";
  private _currency = "CNY";

  set currency(code: string) { this._currency = code; }

  numberToBoolen(value: number): boolean {
    return value !== 0;
  }

  convertIntegerToString(value: number): string {
    return (value < 0 ? "-" : "") + groupDigits(String(Math.abs(value)));
  }

  toCurrencyNumber(value: number): number {
    if (this._currency === "ESB") return value;
    const sign = value < 0 ? -1 : 1;
    const { whole, frac } = roundTo4(Math.abs(value));
    const keep = THREE_DECIMALS.includes(this._currency) ? 3 : 2;
    return sign * Number(whole + "." + frac.slice(0, keep));
  }

  toCurrencyFormat(value: number, grouping = true, decimals?: number): string {
    const sign = value < 0 ? "-" : "";
    const abs = Math.abs(value);
    const { whole, frac } = roundTo4(abs);
    if (this._currency === "ESB") return sign + this.currencySymbol + groupDigits(whole);
    if (decimals === 0) return sign + this.currencySymbol + String(abs);
    const fraction = frac.slice(0, decimals || 3).padEnd(decimals || 3, "0").replace(/0+$/, "");
    return sign + this.currencySymbol + (grouping ? groupDigits(whole) : whole) + (fraction ? "." + fraction : "");
  }

  toIntFormat(value: number, grouping = true): string {
    const { whole } = roundTo4(Math.abs(value));
    return (value < 0 ? "-" : "") + (grouping ? groupDigits(whole) : whole);
  }
}
