/**
 * Turns base64 text into bytes by collecting six bits per character and emitting a byte whenever
 * eight are ready.
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes base64 (blanks and trailing "=" allowed); null when it is not base64. */
export function base64Bytes(input: string): Uint8Array | null {
  const s = input.replace(/\s+/g, '').replace(/=+$/, '');
  // A single leftover character holds six bits, too few for a byte.
  if (s.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const ch of s) {
    const v = B64.indexOf(ch);
    if (v < 0) return null;
    // The mask keeps the accumulator from growing with the input.
    value = ((value << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}
