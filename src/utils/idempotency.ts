/**
 * The key a repeatable save carries in its `Idempotency-Key` header. A draft makes one when it is
 * created and keeps it for every retry, so a save whose reply was lost and is sent again is stored
 * once; a new draft (after a success) makes a new key.
 */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";

export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  return Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
}

/** The header map of a save with this key. */
export function idempotencyHeaders(key: string): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: key };
}
