// The stand-in's log as short text lines: one per answered request ("12:00:01.042 GET /path 200
// 1.3 ms") and one per message. Cheap by design: no logger object per request, and a request's
// line is put together only when it is written.
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { redactUrl } from "./redact.ts";

type Write = (line: string) => void;

let pending: string[] = [];
let flushing = false;

function flush(): void {
  flushing = false;
  if (pending.length === 0) return;
  const text = pending.join("");
  pending = [];
  process.stdout.write(text);
}

/**
 * Writes to stdout once per turn of the event loop: a write per line cost a system call per
 * request. Lines keep their order; what is left is written at exit.
 */
export function toStdout(line: string): void {
  pending.push(line);
  if (pending.length >= 512) flush();
  else if (!flushing) {
    flushing = true;
    setImmediate(flush);
  }
}
process.once("exit", flush);

const LEVELS = ["trace", "debug", "info", "warn", "error", "fatal"] as const;
type Level = (typeof LEVELS)[number];

function clock(): string {
  return new Date().toISOString().slice(11, 23);
}

function textOf(args: unknown[]): string {
  const [first, second] = args;
  if (first instanceof Error) return first.stack ?? first.message;
  if (typeof first === "string") return first;
  // pino's (object, message) form: the message, and an error's stack when the object is one.
  const obj = first as { err?: unknown } | undefined;
  const err = obj?.err instanceof Error ? obj.err : undefined;
  const msg = typeof second === "string" ? second : "";
  if (err) return `${msg}${msg ? ": " : ""}${err.stack ?? err.message}`;
  return msg || JSON.stringify(first);
}

/** A logger of fastify's shape that writes text lines at `level` and above. */
export function lineLogger(write: Write = toStdout, level: Level = "info") {
  const min = LEVELS.indexOf(level);
  const logger = { level } as Record<string, unknown>;
  for (const [i, name] of LEVELS.entries()) {
    logger[name] =
      i < min
        ? () => {}
        : (...args: unknown[]) =>
            write(`${clock()} ${name === "info" ? "" : `${name.toUpperCase()} `}${textOf(args)}\n`);
  }
  logger.silent = () => {};
  // One logger serves every request: nothing is made per request.
  logger.child = () => logger;
  return logger as unknown as FastifyBaseLogger;
}

/** Writes one line for each answered request: time, method, the URL with its secrets masked, status, time taken. */
export function logRequests(app: FastifyInstance, write: Write = toStdout): void {
  app.addHook("onResponse", async (request, reply) => {
    write(
      `${clock()} ${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms\n`,
    );
  });
}
