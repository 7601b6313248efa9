/**
 * UTF-8 text to bytes and back, through the platform's own codec.
 *
 * Encoding: a surrogate pair becomes its four-byte code point; a lone surrogate
 * has no UTF-8 form and becomes U+FFFD (EF BF BD).
 * Decoding: each maximal invalid subpart (a bad lead byte, a cut-off or overlong
 * sequence, an encoded surrogate, a value past U+10FFFF) becomes one U+FFFD.
 * A leading byte-order mark stays in the text: a body is given back as it came.
 */

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

/** Bytes the text takes in UTF-8. */
export function utf8Length(text: string): number {
  const n = text.length;
  let len = n;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) { len += 1; continue; }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) { len += 2; i++; continue; }
    }
    len += 2;
  }
  return len;
}

/** Writes the text's UTF-8 bytes at `offset` (room must be there); gives the offset after them. */
export function utf8Write(text: string, out: Uint8Array, offset: number): number {
  return offset + encoder.encodeInto(text, offset === 0 ? out : out.subarray(offset)).written;
}

// A fresh array per text costs more than encoding it, so short texts are cut from
// a shared block (the way Node pools its small buffers). Each result is a view of
// its own bytes; whoever reaches for `.buffer` must mind the offset.
const POOL_BYTES = 16 * 1024;
const POOLED_MAX = POOL_BYTES / 4;
let pool = new ArrayBuffer(POOL_BYTES);
let poolUsed = 0;

/** The text as UTF-8 bytes. */
export function strencode(text: string): Uint8Array {
  // Three bytes a code unit at most, before we know the real length.
  const worst = text.length * 3;
  if (worst > POOLED_MAX) return encoder.encode(text);
  if (poolUsed + worst > POOL_BYTES) {
    pool = new ArrayBuffer(POOL_BYTES);
    poolUsed = 0;
  }
  const written = encoder.encodeInto(text, new Uint8Array(pool, poolUsed, worst)).written;
  const out = new Uint8Array(pool, poolUsed, written);
  // Kept 8-aligned so a reader may lay a wider typed array over its own part.
  poolUsed = (poolUsed + written + 7) & ~7;
  return out;
}

/** The text of UTF-8 bytes (`start` to `end` of the array, the whole of it by default). */
export function strdecode(bytes: Uint8Array, start = 0, end = bytes.length): string {
  return decoder.decode(start === 0 && end === bytes.length ? bytes : bytes.subarray(start, end));
}
