// Whole-number arithmetic of the RSA field encryption, shared by the client
// (which encrypts) and the stand-in portal (which decrypts).

/** The number written by a hexadecimal text (an optional "0x" is allowed). */
export function hexToBigInt(hex: string): bigint {
  const clean = String(hex).trim().replace(/^0x/i, '');
  if (!/^[0-9a-fA-F]+$/.test(clean)) throw new Error('not a hexadecimal number');
  return BigInt('0x' + clean);
}

/** The number whose big-endian bytes these are. */
export function bytesToBigInt(bytes: Uint8Array): bigint {
  let n = 0n;
  for (const b of bytes) n = (n << 8n) | BigInt(b);
  return n;
}

/** base ** exp mod mod, by square and multiply. */
export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    e >>= 1n;
    b = (b * b) % mod;
  }
  return result;
}
