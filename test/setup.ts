import v8 from "node:v8";
import { beforeEach } from "vitest";

// JSON.parse with the source text of each number (the reply-text helper relies on it).
v8.setFlagsFromString("--harmony-json-parse-with-source");

// A test's name is read in the run's summary: bytes of a file in it (a case table's Buffer) print as
// noise. Such a case names its bytes in words instead.
function carriesBytes(name: string): boolean {
  for (const ch of name) {
    const c = ch.codePointAt(0) ?? 0;
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f || c === 0xfffd) return true;
  }
  return false;
}
beforeEach((ctx) => {
  if (carriesBytes(ctx.task.name))
    throw new Error(`test name carries raw bytes: ${JSON.stringify(ctx.task.name)}`);
});
