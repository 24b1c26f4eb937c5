import v8 from "node:v8";
import { beforeEach } from "vitest";

// JSON.parse with the source text of each number (the reply-text helper relies on it).
v8.setFlagsFromString("--harmony-json-parse-with-source");

// A test's name is read in the run's summary: bytes of a file in it (a case table's Buffer) print as
// noise. Such a case names its bytes in words instead.
const NOT_TEXT = /[\u0000-\u0008\u000e-\u001f\u007f\ufffd]/;
beforeEach((ctx) => {
  if (NOT_TEXT.test(ctx.task.name))
    throw new Error(`test name carries raw bytes: ${JSON.stringify(ctx.task.name)}`);
});
