// One process of the load bench's clients: `connections` keep-alive connections, each sending its
// request again as soon as the last reply is in, for `durationMs`; then it prints what it saw as
// one JSON line and ends. Bare sockets and a small reply reader, so that the figure is the
// server's and not an HTTP client library's. Plain JavaScript: it runs without the TypeScript
// loader. The connections open and take one reply each first; then the process prints "ready"
// and waits for a line on stdin before the timed spell, so that the spell is the sustained load
// and not the opening of 200 connections at one instant (the server accepts one connection per
// turn of its loop, so a crowd opening at once queues every newcomer behind itself). With `refresh`, each connection holds one session and sends its refresh grant, taking
// the new refresh token from every reply (a refresh token is good once). With `body`, each
// request carries it, and with `freshKeys` an `Idempotency-Key` of its own, as a user's saves do.
// With `mix` ({ url, method, headers, body, every }), every `every`-th request of a connection is
// that one instead (a save among reads, with a key of its own), timed apart as `mixTimes`.
import { connect } from "node:net";

const job = JSON.parse(process.argv[2]);
const target = new URL(job.url);
const headerLines = Object.entries(job.headers ?? {})
  .map(([k, v]) => `${k}: ${v}\r\n`)
  .join("");

const body = job.body === undefined ? Buffer.alloc(0) : Buffer.from(job.body);
let keys = 0;

function requestText(path) {
  const key = job.freshKeys ? `idempotency-key: bench-${process.pid}-${++keys}\r\n` : "";
  return `${job.method ?? "GET"} ${path} HTTP/1.1\r\nhost: ${target.host}\r\n${headerLines}${key}content-length: ${body.length}\r\n\r\n${body.toString("latin1")}`;
}

const mix = job.mix && {
  ...job.mix,
  target: new URL(job.mix.url),
  body: Buffer.from(job.mix.body ?? ""),
  headerLines: Object.entries(job.mix.headers ?? {})
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join(""),
};

function mixText() {
  const key = `idempotency-key: bench-mix-${process.pid}-${++keys}\r\n`;
  return `${mix.method ?? "POST"} ${mix.target.pathname}${mix.target.search} HTTP/1.1\r\nhost: ${target.host}\r\n${mix.headerLines}${key}content-length: ${mix.body.length}\r\n\r\n${mix.body.toString("latin1")}`;
}

function refreshPath(token) {
  const q = new URLSearchParams({ ...job.refresh.params, refresh_token: token });
  return `${target.pathname}?${q}`;
}

const HEAD_END = Buffer.from("\r\n\r\n");

/**
 * Reads replies off a socket: calls `done(status, body)` for each whole reply. Only what the
 * stand-in sends: Content-Length, or chunked without trailers.
 */
function replyReader(wantBody, done) {
  let chunks = [];
  let size = 0;
  let head; // { status, length, chunked, headEnd }
  const take = () => {
    const all = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size);
    chunks = [all];
    return all;
  };
  const finish = (all, bodyStart, bodyEnd, body) => {
    const status = head.status;
    head = undefined;
    const rest = all.subarray(bodyEnd);
    chunks = rest.length > 0 ? [rest] : [];
    size = rest.length;
    done(status, body ?? (wantBody ? all.subarray(bodyStart, bodyEnd) : undefined), bodyEnd - bodyStart);
  };
  const step = () => {
    if (!head) {
      const all = take();
      const at = all.indexOf(HEAD_END);
      if (at < 0) return false;
      const text = all.subarray(0, at).toString("latin1");
      const status = Number(text.slice(9, 12));
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(text);
      head = {
        status,
        length: length ? Number(length[1]) : undefined,
        chunked: /\r\ntransfer-encoding:\s*chunked/i.test(text),
        headEnd: at + 4,
      };
    }
    if (head.length !== undefined) {
      if (size < head.headEnd + head.length) return false;
      const all = take();
      finish(all, head.headEnd, head.headEnd + head.length);
      return true;
    }
    if (!head.chunked) throw new Error("reply without length");
    const all = take();
    let at = head.headEnd;
    const parts = [];
    for (;;) {
      const lineEnd = all.indexOf("\r\n", at);
      if (lineEnd < 0) return false;
      const n = Number.parseInt(all.subarray(at, lineEnd).toString("latin1"), 16);
      if (all.length < lineEnd + 2 + n + 2) return false;
      if (n === 0) {
        const body = wantBody ? Buffer.concat(parts) : undefined;
        const bytes = parts.reduce((s, p) => s + p.length, 0);
        const status = head.status;
        head = undefined;
        const rest = all.subarray(lineEnd + 4);
        chunks = rest.length > 0 ? [rest] : [];
        size = rest.length;
        done(status, body, bytes);
        return true;
      }
      parts.push(all.subarray(lineEnd + 2, lineEnd + 2 + n));
      at = lineEnd + 2 + n + 2;
    }
  };
  return (data) => {
    chunks.push(data);
    size += data.length;
    while (size > 0 && step()) {}
  };
}

const times = [];
const mixTimes = [];
let errors = 0;
let bytes = 0;
let statusSeen = 0;
let firstError = "";
let endAt = Number.POSITIVE_INFINITY;
let timing = false;
const sockets = [];
let opened = 0;
let go = () => {};
const started = new Promise((resolve) => {
  go = resolve;
});

function runConnection(index) {
  return new Promise((resolve) => {
    let token = job.refresh?.tokens[index];
    const socket = connect({ host: target.hostname, port: Number(target.port), noDelay: true });
    sockets.push(socket);
    let sentAt = 0;
    // Spread over the connections, so the mixed requests do not all go out at once.
    let sent = index;
    let mixed = false;
    const send = () => {
      if (performance.now() >= endAt) {
        socket.end();
        return;
      }
      sentAt = performance.now();
      mixed = mix !== undefined && timing && ++sent % mix.every === 0;
      socket.write(
        mixed
          ? mixText()
          : requestText(job.refresh ? refreshPath(token) : `${target.pathname}${target.search}`),
        "latin1",
      );
    };
    let first = true;
    const read = replyReader(Boolean(job.refresh), (status, body, length) => {
      if (timing) (mixed ? mixTimes : times).push(performance.now() - sentAt);
      bytes = length;
      statusSeen = status;
      if (status !== 200) {
        errors += 1;
        if (!firstError) firstError = `HTTP ${status}${body ? ` ${body.toString().slice(0, 200)}` : ""}`;
        socket.end();
        return;
      }
      if (job.refresh) token = JSON.parse(body.toString()).refresh_token;
      if (first) {
        first = false;
        opened += 1;
        if (opened === job.connections) process.stdout.write("ready\n");
        started.then(send);
        return;
      }
      send();
    });
    socket.on("connect", send);
    socket.on("data", read);
    socket.on("error", (e) => {
      errors += 1;
      if (!firstError) firstError = e.message;
    });
    socket.on("close", resolve);
  });
}

const running = Array.from({ length: job.connections }, (_, i) => runConnection(i));
process.stdin.once("data", () => {
  timing = true;
  endAt = performance.now() + job.durationMs;
  go();
  // A reply still out at the end is not waited for without bound.
  setTimeout(() => {
    for (const s of sockets) s.destroy();
  }, job.durationMs + 5000).unref();
});
// Bounded even when the go never comes.
setTimeout(() => {
  for (const s of sockets) s.destroy();
  process.exit(1);
}, job.durationMs + 120_000).unref();
await Promise.all(running);
process.stdin.destroy();
process.stdout.write(
  `${JSON.stringify({ times, mixTimes, errors, bytes, status: statusSeen, firstError })}\n`,
);
