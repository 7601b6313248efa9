import CryptoJS from "../util/Crypto";
import { pageAddress } from "./PageAddress";
import { urlSettings } from "./UrlSettings";

type WordArray = CryptoJS.lib.WordArray;

/** The global name the cipher registers under: its own name in base64. */
export const URI_CRYPTO_GLOBAL = "VVJJQ3J5cHRv";

/** What `UrlParse` needs of the registered cipher. */
export interface URICryptoLike {
  d(address: string, passphrase?: string): Map<string, string> | undefined;
}

// Whole groups of four, then optionally one padded group; nothing else.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// "Salted__" as two big-endian words.
const SALTED = [0x53616c74, 0x65645f5f];
const KEY_WORDS = 8;
const IV_WORDS = 4;

function resolve(address: string): URL | null {
  const base = pageAddress();
  try {
    return base ? new URL(address, base) : new URL(address);
  } catch {
    return null;
  }
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round: 32 key bytes, then 16 bytes of IV. */
function deriveKeyIv(passphrase: string, salt: WordArray): { key: WordArray; iv: WordArray } {
  const both = CryptoJS.algo.EvpKDF.create({ keySize: KEY_WORDS + IV_WORDS, hasher: CryptoJS.algo.MD5, iterations: 1 })
    .compute(passphrase, salt);
  return {
    key: CryptoJS.lib.WordArray.create(both.words.slice(0, KEY_WORDS), KEY_WORDS * 4),
    iv: CryptoJS.lib.WordArray.create(both.words.slice(KEY_WORDS, KEY_WORDS + IV_WORDS), IV_WORDS * 4),
  };
}

function toBytes(words: WordArray): Uint8Array {
  const out = new Uint8Array(words.sigBytes);
  for (let i = 0; i < out.length; i++) out[i] = (words.words[i >>> 2]! >>> (24 - (i % 4) * 8)) & 0xff;
  return out;
}

/** The base64 of "Salted__", the salt and the AES-256-CBC cipher text, as `openssl enc -md md5` writes it. */
function encipher(plain: string, passphrase: string): string {
  const salt = CryptoJS.lib.WordArray.random(8);
  const { key, iv } = deriveKeyIv(passphrase, salt);
  const sealed = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(plain), key, { iv, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 });
  const out = CryptoJS.lib.WordArray.create(SALTED.slice(), 8).concat(salt).concat(sealed.ciphertext);
  return CryptoJS.enc.Base64.stringify(out);
}

/**
 * The plain text, or undefined. The padding and the UTF-8 are checked here, since
 * the library accepts any last block: a wrong phrase has to fail, not give noise.
 */
function decipher(text: string, passphrase: string): string | undefined {
  if (!BASE64.test(text)) return undefined;
  const raw = CryptoJS.enc.Base64.parse(text);
  const bodyBytes = raw.sigBytes - 16;
  if (bodyBytes <= 0 || bodyBytes % 16 !== 0) return undefined;
  if (raw.words[0] !== SALTED[0] || raw.words[1] !== SALTED[1]) return undefined;
  const salt = CryptoJS.lib.WordArray.create(raw.words.slice(2, 4), 8);
  const ciphertext = CryptoJS.lib.WordArray.create(raw.words.slice(4), bodyBytes);
  const { key, iv } = deriveKeyIv(passphrase, salt);
  const opened = CryptoJS.AES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext }), key, {
    iv, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.NoPadding,
  });
  const bytes = toBytes(opened);
  const pad = bytes[bytes.length - 1]!;
  if (pad < 1 || pad > 16 || pad > bytes.length) return undefined;
  for (let i = bytes.length - pad; i < bytes.length; i++) if (bytes[i] !== pad) return undefined;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(0, bytes.length - pad));
  } catch {
    return undefined;
  }
}

/**
 * key=value pairs split at "&" and at the first "=", percent-decoded ("+" stays "+").
 * Undefined when no piece has a key or a piece does not decode. The values stay
 * texts in a Map: whatever a launcher sends can name no property of ours.
 */
function parsePairs(text: string): Map<string, string> | undefined {
  const map = new Map<string, string>();
  try {
    for (const piece of text.split("&")) {
      const eq = piece.indexOf("=");
      const key = eq < 0 ? piece : piece.slice(0, eq);
      if (!key) continue;
      map.set(decodeURIComponent(key), eq < 0 ? "" : decodeURIComponent(piece.slice(eq + 1)));
    }
  } catch {
    return undefined;
  }
  return map.size ? map : undefined;
}

/**
 * The query-string cipher: start parameters in the clear or as one base64 text.
 *
 * ```ts
 * const address = page + "?" + URICrypto.eData({ name: "a b", gift: "1" }, "QJ");
 * URICrypto.d(address, "QJ")?.get("name"); // "a b"
 * ```
 */
export const URICrypto = {
  /** The start parameters of the address, deciphered when they are enciphered; undefined when there are none. */
  d(address: string, passphrase: string = urlSettings.defaultPassphrase): Map<string, string> | undefined {
    const query = resolve(String(address))?.search.slice(1) ?? "";
    if (query.length <= 2) return undefined;
    if (!BASE64.test(query)) return parsePairs(query);
    const plain = decipher(query, passphrase);
    return plain === undefined ? undefined : parsePairs(plain);
  },

  /** The address with its query string enciphered; an address without one comes back as resolved. */
  e(address: string, passphrase: string = urlSettings.defaultPassphrase): string {
    const url = resolve(String(address));
    if (!url) return String(address);
    if (url.search.length > 1) url.search = "?" + encipher(url.search.slice(1), passphrase);
    return url.href;
  },

  /** The cipher text (no "?") of the record's pairs, each side percent-encoded, in the record's order. */
  eData(record: Record<string, unknown>, passphrase: string = urlSettings.defaultPassphrase): string {
    const pairs = Object.keys(record).map((k) => encodeURIComponent(k) + "=" + encodeURIComponent(String(record[k] ?? "")));
    return encipher(pairs.join("&"), passphrase);
  },
};

// A web build loads the cipher ahead of the game; the parser looks for it under this name.
(globalThis as Record<string, unknown>)[URI_CRYPTO_GLOBAL] = URICrypto;
