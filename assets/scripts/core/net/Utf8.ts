/**
 * UTF-8 text to bytes and back, for every code point.
 *
 * Encoding: a surrogate pair becomes its four-byte code point; a lone surrogate
 * has no UTF-8 form and becomes U+FFFD (EF BF BD), as the browser's encoder does.
 * Decoding: each maximal invalid subpart (a bad lead byte, a cut-off or overlong
 * sequence, an encoded surrogate, a value past U+10FFFF) becomes one U+FFFD,
 * the way the browser's decoder replaces it.
 */

const REPLACEMENT = 0xfffd;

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
  const n = text.length;
  let o = offset;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) { out[o++] = c; continue; }
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = c <= 0xdbff && i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[o++] = 0xf0 | (cp >> 18);
        out[o++] = 0x80 | ((cp >> 12) & 0x3f);
        out[o++] = 0x80 | ((cp >> 6) & 0x3f);
        out[o++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      c = REPLACEMENT;
    }
    out[o++] = 0xe0 | (c >> 12);
    out[o++] = 0x80 | ((c >> 6) & 0x3f);
    out[o++] = 0x80 | (c & 0x3f);
  }
  return o;
}

// Short texts are written into one reused buffer (three bytes a code unit at most)
// and copied out: one pass instead of measuring first.
const SCRATCH_MAX = 1 << 20;
let scratch = new Uint8Array(4096);

/** The text as UTF-8 bytes. */
export function strencode(text: string): Uint8Array {
  const worst = text.length * 3;
  if (worst > SCRATCH_MAX) {
    const out = new Uint8Array(utf8Length(text));
    utf8Write(text, out, 0);
    return out;
  }
  if (worst > scratch.length) scratch = new Uint8Array(Math.max(worst, scratch.length * 2));
  return scratch.slice(0, utf8Write(text, scratch, 0));
}

// Code units are gathered in plain arrays and turned into text a slice at a time:
// one spread over a long text would overflow the argument limit.
const CHUNK = 8192;

/** The text of UTF-8 bytes (`start` to `end` of the array, the whole of it by default). */
export function strdecode(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let out = "";
  let i = start;
  while (i < end) {
    // Never more code units than bytes (a four-byte sequence gives two), so the
    // array rarely has to grow; a sequence may run a few bytes past the slice.
    const sliceEnd = Math.min(end, i + CHUNK);
    const units: number[] = new Array(sliceEnd - i);
    let u = 0;
    while (i < sliceEnd) {
      const b0 = bytes[i]!;
      if (b0 < 0x80) { units[u++] = b0; i++; continue; }
      let need: number, cp: number, lower = 0x80, upper = 0xbf;
      if (b0 >= 0xc2 && b0 <= 0xdf) { need = 1; cp = b0 & 0x1f; }
      else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2; cp = b0 & 0x0f;
        // E0 would start an overlong form, ED an encoded surrogate.
        if (b0 === 0xe0) lower = 0xa0;
        else if (b0 === 0xed) upper = 0x9f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3; cp = b0 & 0x07;
        // F0 would start an overlong form, F4 a value past U+10FFFF.
        if (b0 === 0xf0) lower = 0x90;
        else if (b0 === 0xf4) upper = 0x8f;
      } else { units[u++] = REPLACEMENT; i++; continue; }
      let j = i + 1;
      let ok = true;
      for (let k = 0; k < need; k++, j++) {
        const b = j < end ? bytes[j]! : -1;
        if (b < lower || b > upper) { ok = false; break; }
        cp = (cp << 6) | (b & 0x3f);
        lower = 0x80;
        upper = 0xbf;
      }
      // The byte that broke the sequence is not eaten: it may start the next one.
      i = j;
      if (!ok) { units[u++] = REPLACEMENT; continue; }
      if (cp >= 0x10000) {
        cp -= 0x10000;
        units[u++] = 0xd800 + (cp >> 10);
        units[u++] = 0xdc00 + (cp & 0x3ff);
      } else units[u++] = cp;
    }
    if (u < units.length) units.length = u;
    out += String.fromCharCode.apply(null, units);
  }
  return out;
}
