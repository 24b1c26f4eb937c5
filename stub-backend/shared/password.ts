/*
 * Hashes passwords with scrypt and checks them against the stored text. The cost numbers and salt
 * travel inside that text, so `verifyPassword` derives the key with the values the hash was made
 * with.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

// Stored form: scrypt$N$r$p$salt$hash (salt and hash in base64url).

function scryptAsync(password: string, salt: Buffer, keyLen: number, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // The memory limit grows with the cost: 256 * 16384 * 8 is 32 MiB, about twice what scrypt
    // needs for these values.
    scrypt(password, salt, keyLen, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 32, 16384, 8, 1);
  return `scrypt$16384$8$1$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

// Checked against when the user is unknown, so that the reply takes as long either way.
const UNKNOWN_USER_HASH =
  "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? UNKNOWN_USER_HASH).split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map((t) => Number.parseInt(t, 10));
  const salt = Buffer.from(parts[4], "base64url");
  const expected = Buffer.from(parts[5], "base64url");
  // An empty hash must be refused, since two empty buffers would compare as equal.
  if (!N || !r || !p || expected.length === 0) return false;
  const key = await scryptAsync(password, salt, expected.length, N, r, p);
  // `timingSafeEqual` throws on unequal lengths; the key was derived at the length of `expected`.
  return stored !== undefined && timingSafeEqual(key, expected);
}
