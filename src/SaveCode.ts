/**
 * Save codes: the whole save text as a short line a player can copy, keep in a file and paste
 * on another device. A code is `MDZ` + its layout version + "." + base64url of
 *
 *   [crc32 of the text's UTF-8 bytes: 4 bytes][byte length of the text: 4 bytes][raw deflate of the bytes]
 *
 * Decoding checks everything it can before it answers a text: the prefix and version, the
 * alphabet, the declared length (bounded, so a forged code cannot make it inflate without end),
 * the inflated length and the checksum. Pure: no storage, no record.
 */
import { deflateSync, inflateSync } from 'fflate';

export const CODE_PREFIX = 'MDZ';
export const CODE_VERSION = 1;
/** No save text comes near this; a code that says more is forged. */
export const MAX_TEXT_BYTES = 256 * 1024;
const HEADER = 8;

export type DecodedCode = { ok: true; text: string } | { ok: false; reason: string };

export const REASON_NOT_CODE = '这不是棉朵镇的存档码';
export const REASON_VERSION = '存档码版本不支持，请更新游戏';
export const REASON_DAMAGED = '存档码已损坏或不完整';

// -- checksum ---------------------------------------------------------------------------------

let table: Uint32Array | null = null;

export function crc32(bytes: Uint8Array): number {
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// -- base64url --------------------------------------------------------------------------------

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const INDEX = new Map([...ALPHABET].map((c, i) => [c, i]));

function toBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    if (i + 1 < bytes.length) out += ALPHABET[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += ALPHABET[n & 63];
  }
  return out;
}

/** null when a character is outside the alphabet or the length cannot be one of a code. */
function fromBase64Url(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (const c of text) {
    const v = INDEX.get(c);
    if (v === undefined) return null;
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

// -- the code ---------------------------------------------------------------------------------

const encoder = new TextEncoder();

export function encodeSaveCode(text: string): string {
  const bytes = encoder.encode(text);
  const packed = deflateSync(bytes, { level: 9 });
  const all = new Uint8Array(HEADER + packed.length);
  const view = new DataView(all.buffer);
  view.setUint32(0, crc32(bytes));
  view.setUint32(4, bytes.length);
  all.set(packed, HEADER);
  return `${CODE_PREFIX}${CODE_VERSION}.${toBase64Url(all)}`;
}

/** A pasted code: spaces and line breaks that mail or chat put in are not part of it. */
export function decodeSaveCode(input: string): DecodedCode {
  const code = String(input ?? '').replace(/\s+/g, '');
  const m = /^MDZ(\d+)\.(.*)$/.exec(code);
  if (!m) return { ok: false, reason: REASON_NOT_CODE };
  if (Number(m[1]) !== CODE_VERSION) return { ok: false, reason: REASON_VERSION };
  const all = fromBase64Url(m[2]);
  if (!all || all.length <= HEADER) return { ok: false, reason: REASON_DAMAGED };
  const view = new DataView(all.buffer, all.byteOffset, all.byteLength);
  const sum = view.getUint32(0);
  const length = view.getUint32(4);
  if (length === 0 || length > MAX_TEXT_BYTES) return { ok: false, reason: REASON_DAMAGED };
  let bytes: Uint8Array;
  try {
    // the buffer is the declared size: a stream that would run longer is cut, and fails the sum
    const out = new Uint8Array(length);
    bytes = inflateSync(all.subarray(HEADER), { out });
  } catch {
    return { ok: false, reason: REASON_DAMAGED };
  }
  if (bytes.length !== length || crc32(bytes) !== sum) return { ok: false, reason: REASON_DAMAGED };
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return { ok: false, reason: REASON_DAMAGED };
  }
}
