// The version of the app's pictures (public/images, copied as is to dist/images): a hash of every
// file's path and bytes. The build puts it on the addresses the app names (?v=…) and the stand-in
// lets a browser keep a picture fetched under the current version for good.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

// Compressed copies a build may leave beside a picture are not pictures of their own.
const COPY = /\.(br|gz)$/;

function walk(dir) {
  return readdirSync(dir)
    .sort()
    .flatMap((f) => {
      const p = path.join(dir, f);
      return statSync(p).isDirectory() ? walk(p) : COPY.test(f) ? [] : [p];
    });
}

export function imagesVersion(dir) {
  if (!existsSync(dir)) return undefined;
  const all = createHash("sha256");
  for (const file of walk(dir)) {
    const rel = path.relative(dir, file).split(path.sep).join("/");
    all.update(`${rel}\0${createHash("sha256").update(readFileSync(file)).digest("hex")}\n`);
  }
  return all.digest("hex").slice(0, 10);
}
