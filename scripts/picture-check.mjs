// A rendered picture with nothing visible in it is a drawing that failed (a path the renderer
// could not read draws nothing), not a picture: the build and the tests refuse it.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";

/** The least alpha that counts as drawn. */
const VISIBLE_ALPHA = 8;

/** Whether a PNG's bytes decode to a picture without a single visible pixel. */
export function isEmptyPng(bytes) {
  const { data } = PNG.sync.read(bytes);
  for (let i = 3; i < data.length; i += 4) if (data[i] >= VISIBLE_ALPHA) return false;
  return true;
}

function pngsUnder(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? pngsUnder(p) : p.endsWith(".png") ? [p] : [];
  });
}

/** The PNG files under `dir` (recursively) that show nothing. */
export function emptyPngsUnder(dir) {
  return pngsUnder(dir).filter((f) => isEmptyPng(readFileSync(f)));
}
