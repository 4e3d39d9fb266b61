// Addresses are compared by their parsed origin (scheme, host and port),
// never by a text prefix.

/** The origin of an absolute address, or null for a relative, opaque or broken one. */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || !address) return null;
  try {
    const o = new URL(address).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}
