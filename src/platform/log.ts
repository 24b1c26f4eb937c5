// Debug output of the platform layer: silent in production builds. Callers never pass tokens,
// signatures or passwords.
export function debugLog(...args: unknown[]): void {
  if (!import.meta.env.PROD) console.debug(...args);
}

/** A build-time text setting (VITE_*), "" when unset. */
export function buildSetting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}
