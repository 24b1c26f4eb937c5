/*
 * Packs a user's ID, an expiry and an optional session into a signed text, and later checks that
 * text without looking anything up. Both directions go through the same keyed hash, so they need
 * the same secret. The session is handed back unchecked: whether it still runs is for the caller
 * to decide.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

// A user signature: base64url(JSON {"u", "exp", "s"}) "." base64url(HMAC-SHA256 of the first
// part); "s" is the session it was handed to, so it ends with that session.

export type SigCheck =
  { ok: true; userID: string; exp: number; session?: string } | { ok: false; reason: "invalid" | "expired" };

function mac(payload: string, secret: string): Buffer {
  return createHmac("sha256", secret).update(payload).digest();
}

export function signUserSig(userID: string, exp: number, secret: string, session?: string): string {
  // JSON.stringify drops an undefined session, so a signature made without one has no "s", which
  // the check accepts.
  const payload = Buffer.from(JSON.stringify({ u: userID, exp, s: session })).toString("base64url");
  return `${payload}.${mac(payload, secret).toString("base64url")}`;
}

export function verifyUserSig(sig: string, secret: string, nowSeconds: number): SigCheck {
  const dot = sig.indexOf(".");
  if (dot <= 0 || dot !== sig.lastIndexOf(".")) return { ok: false, reason: "invalid" };
  const payload = sig.slice(0, dot);
  const given = Buffer.from(sig.slice(dot + 1), "base64url");
  const expected = mac(payload, secret);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: "invalid" };
  }
  let body: unknown;
  try {
    body = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return { ok: false, reason: "invalid" };
  }
  const { u, exp, s } = (body ?? {}) as { u?: unknown; exp?: unknown; s?: unknown };
  if (typeof u !== "string" || u === "" || typeof exp !== "number") return { ok: false, reason: "invalid" };
  if (s !== undefined && typeof s !== "string") return { ok: false, reason: "invalid" };
  // The expiry second itself is too late: exp 1000 passes at 999 and is expired at 1000.
  if (exp <= nowSeconds) return { ok: false, reason: "expired" };
  return { ok: true, userID: u, exp, session: s };
}
