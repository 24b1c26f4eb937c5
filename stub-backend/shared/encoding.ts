// Reply compression. Large replies are compressed on zlib's thread pool, a few at a time, so the
// main thread never spends a request's time on another's compression and a crowd of requests
// does not hold a compressor each; small ones are compressed in place. A reply kept as text (a
// cached list) is kept as its final bytes per encoding, made once and sent as they are.
import { type BrotliOptions, brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { toJsonText } from "./json.ts";

export type Encoding = "br" | "gzip" | "identity";

/** Below this a reply goes as it is: compression would save next to nothing. */
export const COMPRESS_THRESHOLD = 1024;
/** Up to this size compressing in place costs well under a millisecond. */
const IN_PLACE_MAX = 32 * 1024;
/** Compressions on the thread pool at once (it is shared with file reads and password hashing). */
const AT_ONCE = 2;

const COMPRESSIBLE = /^(application\/(json|javascript|xml|manifest\+json)|text\/|image\/svg\+xml)/i;

// A client sends the same Accept-Encoding on every request: its choice is looked up, not parsed.
const CHOSEN_MAX = 64;
const chosen = new Map<string, Encoding>();

/** The encoding of a reply to this Accept-Encoding: br, else gzip, else none. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding {
  if (accept === undefined) return "identity";
  const text = Array.isArray(accept) ? accept.join(",") : accept;
  let encoding = chosen.get(text);
  if (encoding === undefined) {
    encoding = parseAccept(text);
    if (chosen.size >= CHOSEN_MAX) chosen.clear();
    chosen.set(text, encoding);
  }
  return encoding;
}

function parseAccept(text: string): Encoding {
  let br = -1;
  let gz = -1;
  let any = -1;
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (name === "br") br = weight;
    else if (name === "gzip" || name === "x-gzip") gz = weight;
    else if (name === "*") any = weight;
  }
  if (br < 0) br = any;
  if (gz < 0) gz = any;
  if (br <= 0 && gz <= 0) return "identity";
  return br >= gz ? "br" : "gzip";
}

/** On-the-fly brotli: a quality whose cost per MiB stays a few milliseconds. */
function brotliOptions(size: number, quality: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

// On the fly: in place, the cheapest levels that still take most of the size off (brotli 3 costs
// half of 5 for a few per cent more bytes); on the pool, where it costs the main thread nothing, more.
const FLY_BROTLI = 3;
const FLY_GZIP = 4;
const POOL_BROTLI = 5;
const POOL_GZIP = 6;
/** Kept replies are compressed once per version: worth a higher level. */
const KEPT_BROTLI = 9;
const KEPT_GZIP = 9;

let running = 0;
const queue: (() => void)[] = [];

/** Runs `work` when a compression slot is free. */
async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => queue.push(resolve));
  else running += 1;
  try {
    return await work();
  } finally {
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  }
}

function compressAsync(bytes: Buffer, encoding: "br" | "gzip", level: number): Promise<Buffer> {
  return inSlot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
        if (encoding === "br") brotliCompress(bytes, brotliOptions(bytes.length, level), done);
        else gzip(bytes, { level }, done);
      }),
  );
}

/** `bytes` in `encoding`: in place when small, else on the thread pool. */
export function compress(bytes: Buffer, encoding: "br" | "gzip", kept = false): Promise<Buffer> | Buffer {
  const br = encoding === "br";
  if (bytes.length <= IN_PLACE_MAX) {
    const level = br ? FLY_BROTLI : FLY_GZIP;
    return br ? brotliCompressSync(bytes, brotliOptions(bytes.length, level)) : gzipSync(bytes, { level });
  }
  const level = kept ? (br ? KEPT_BROTLI : KEPT_GZIP) : br ? POOL_BROTLI : POOL_GZIP;
  return compressAsync(bytes, encoding, level);
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader("Vary") ?? "");
  if (vary === "") reply.header("Vary", "Accept-Encoding");
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary))
    reply.header("Vary", `${vary}, Accept-Encoding`);
}

/** A JSON reply kept as its bytes: the plain text once, each encoding made the first time it is asked for. */
export class KeptReply {
  private readonly encoded = new Map<"br" | "gzip", Promise<Buffer> | Buffer>();

  constructor(readonly plain: Buffer) {}

  static of(text: string): KeptReply {
    return new KeptReply(Buffer.from(text, "utf8"));
  }

  /** The reply's text (tests, and callers that read it back). */
  get text(): string {
    return this.plain.toString("utf8");
  }

  bytes(encoding: Encoding): Promise<Buffer> | Buffer {
    if (encoding === "identity" || this.plain.length < COMPRESS_THRESHOLD) return this.plain;
    let made = this.encoded.get(encoding);
    if (made === undefined) {
      made = compress(this.plain, encoding, true);
      if (!Buffer.isBuffer(made)) {
        // Once made, later replies take the bytes without waiting on a promise.
        made.then(
          (b) => this.encoded.set(encoding, b),
          () => this.encoded.delete(encoding),
        );
      }
      this.encoded.set(encoding, made);
    }
    return made;
  }

  /** Sends the kept bytes in the encoding the request takes. */
  async send(request: FastifyRequest, reply: FastifyReply): Promise<Buffer> {
    const wanted =
      request.headers["x-no-compression"] === undefined
        ? chooseEncoding(request.headers["accept-encoding"])
        : "identity";
    const encoding = this.plain.length < COMPRESS_THRESHOLD ? "identity" : wanted;
    const body = await this.bytes(encoding);
    reply.type("application/json; charset=utf-8");
    if (this.plain.length >= COMPRESS_THRESHOLD) addVary(reply);
    if (encoding !== "identity") reply.header("Content-Encoding", encoding);
    reply.header("Content-Length", body.length);
    return body;
  }
}

/**
 * The kept replies of one list, by caller and query, all made from one version of the data they
 * show: a reply is made once per version and key, and a new version drops every older one.
 */
export class KeptReplies {
  private readonly replies = new Map<string, KeptReply>();
  private version: string | undefined;
  private bytes = 0;

  constructor(
    private readonly budget: number,
    private readonly maxCount: number,
  ) {}

  /** The reply kept for `key` at `version`, if any. */
  get(key: string, version: string): KeptReply | undefined {
    if (version !== this.version) {
      this.replies.clear();
      this.bytes = 0;
      this.version = version;
    }
    return this.replies.get(key);
  }

  /** The reply of `key` at `version`; `make` gives its envelope when there is none yet. */
  reply(key: string, version: string, make: () => unknown): KeptReply {
    const hit = this.get(key, version);
    if (hit) return hit;
    const made = KeptReply.of(toJsonText(make()));
    this.replies.set(key, made);
    this.bytes += made.plain.length;
    // The oldest go first once the replies take more than their share.
    for (const [oldKey, old] of this.replies) {
      if ((this.bytes <= this.budget && this.replies.size <= this.maxCount) || old === made) break;
      this.replies.delete(oldKey);
      this.bytes -= old.plain.length;
    }
    return made;
  }
}

/**
 * Compresses the text replies (JSON, own pages) by the request's Accept-Encoding. Buffers (kept
 * replies, stored files) and streams are left as they are.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" || payload.length < COMPRESS_THRESHOLD / 3) return payload;
    if (reply.hasHeader("Content-Encoding") || reply.statusCode === 206 || reply.statusCode === 204)
      return payload;
    if (request.headers["x-no-compression"] !== undefined) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader("Content-Type") ?? "application/json"))) return payload;
    if (Buffer.byteLength(payload, "utf8") < COMPRESS_THRESHOLD) return payload;
    addVary(reply);
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (encoding === "identity") return payload;
    const out = await compress(Buffer.from(payload, "utf8"), encoding);
    reply.header("Content-Encoding", encoding);
    reply.header("Content-Length", out.length);
    return out;
  });
}
